// The My counters sheet's own front door: the app loads the sheet apart from the live set, once
// the Workout screen is drawn, and opens it from there.
export { showMyCounters } from './MyCounters';
