// Manual judging: the request for a no-rep of the running set, and the tap that sends it.
import {
  app,
  type CommandRequest,
  canJudgeManually,
  isFresh,
  type StationSnapshot,
  sendCommand,
  setJudgeBusy,
} from '../../core';

export type JudgeReason = 'target_miss' | 'squat_depth';

/** None unless the station's set is running and has a rep to take away. */
export function judgeRequest(station: StationSnapshot | null, reason: JudgeReason): CommandRequest | null {
  if (!station?.start_time || station.timer_state !== 'running' || !(station.rep_count > 0)) return null;
  return {
    op: 'judge',
    reason,
    station_id: station.id,
    start_time: station.start_time,
    rep_count: station.rep_count,
    no_rep_count_total: station.no_rep_count_total,
  };
}

/** One judgement at a time, and none while a connect runs. */
export async function judge(station: StationSnapshot | null, reason: JudgeReason): Promise<void> {
  const s = app.state;
  const request = judgeRequest(station, reason);
  if (!request || !isFresh() || !canJudgeManually() || s.judgeBusy || s.connectBusy) return;
  setJudgeBusy(true);
  try {
    await sendCommand(request, 'manual_judging');
  } finally {
    setJudgeBusy(false);
  }
}
