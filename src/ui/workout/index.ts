export { animateMeter } from './animate';
export { drawGauge } from './Gauge';
export { judgeRequest } from './judge';
export { renderJudgeButtons } from './Misses';
export { WorkoutScreen } from './WorkoutScreen';
