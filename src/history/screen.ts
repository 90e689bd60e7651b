// The History screen's own front door: the app loads it apart from the live set, when idle.
export { HistoryScreen } from './HistoryScreen';
export { prepareDateForms } from './shown-record';
