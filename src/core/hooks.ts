// The points where the core reaches the screens and the subsystems above it. Each does nothing
// until the composition root fills it, so the core runs (and is tested) on its own.
import type { AppState, StoredWorkout } from './state';
import type { CounterEntry } from './types';

export interface Hooks {
  /** Render the Workout screen; `full` builds it afresh (a remount). */
  renderWorkout(full: boolean): void;
  renderHistory(): void;
  /** Render the Settings screen; `full` builds it afresh. */
  renderSettings(full: boolean): void;
  refreshDisplayEditor(): void;
  refreshNetworkCard(): void;
  refreshRecoveryDetails(): void;
  refreshConnectionLabel(): void;
  /** The gating pass: elements re-read the gating tests. */
  gatingChanged(): void;
  /** The GO screen or the NO REP banner changed. */
  overlaysChanged(): void;
  /** The shown tab changed. */
  tabChanged(): void;

  showError(error: unknown): void;
  showNotice(text: string): void;
  /** Closes the modal sheet, if open. */
  closeSheet(): void;
  /** A yes/no question; resolves true on yes. */
  ask(question: string): Promise<boolean>;

  /** Goal of the next direct set, shown while a direct counter is idle. */
  nextSetGoal(): number;
  /** The automatic save of a finished direct set; decides itself whether there is work. */
  autoSaveDirectSet(): Promise<void>;
  /** Reads and checks the stored history text; fails with the history's own sentence. */
  readHistory(text: string): StoredWorkout[];
  /** Reads and checks the stored saved-counters text; fails with the registry's own sentence. */
  readRegistry(text: string): CounterEntry[];
  /** Start-up with saved counters: reconnect the first one. */
  reconnectCurrent(): Promise<void>;
  /** Start-up without saved counters: open the My counters sheet. */
  showMyCounters(): void;
}

const nothing = () => {};

export function defaultHooks(): Hooks {
  return {
    renderWorkout: nothing,
    renderHistory: nothing,
    renderSettings: nothing,
    refreshDisplayEditor: nothing,
    refreshNetworkCard: nothing,
    refreshRecoveryDetails: nothing,
    refreshConnectionLabel: nothing,
    gatingChanged: nothing,
    overlaysChanged: nothing,
    tabChanged: nothing,
    showError: nothing,
    showNotice: nothing,
    closeSheet: nothing,
    ask: async () => false,
    nextSetGoal: () => 10,
    autoSaveDirectSet: async () => {},
    readHistory: () => [],
    readRegistry: () => [],
    reconnectCurrent: async () => {},
    showMyCounters: nothing,
  };
}

export type StateReader = () => AppState;
