export type { SimDirectFaults, SimDirectOptions } from './counter';
export { SIM_DIRECT_NAME, SimDirectCounter } from './counter';
export type { ArmRequest, SimFrameFields, SimRep } from './layout';
export { encodeBattery, encodeFrame, encodePage, SIM_STATUS, SIM_WORKOUT, wrapUptime } from './layout';
export type { DirectRig, DirectRigOptions } from './test-rig';
export { directRig, runTimers } from './test-rig';
