// The points where the core reaches the screens and the subsystems above it. Each does nothing
// until the composition root fills it, so the core runs (and is tested) on its own. Drawing is
// not among them: screens listen to the change signal.
import type { AskOptions, StoredWorkout } from './state';
import type { CounterEntry } from './types';

export interface Hooks {
  showError(error: unknown): void;
  showNotice(text: string): void;
  /** Closes the modal sheet, if open. */
  closeSheet(): void;
  /** A yes/no question; resolves true on yes. */
  ask(question: string, options?: AskOptions): Promise<boolean>;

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
  /** Another window of the app changed the stored history: read it again. */
  refreshHistory(): Promise<void>;
  /** Another window of the app changed the stored saved counters: read them again. */
  refreshCounters(): Promise<void>;
  /** Another window of the app asks for the counter of this device, should this one control it. */
  counterWanted(deviceId: string): Promise<void>;
  /** The name of a direct set's status ("Set in progress"), none for an unknown status. */
  setStatusName(status: number): string | undefined;
}

const nothing = () => {};

export function defaultHooks(): Hooks {
  return {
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
    refreshHistory: async () => {},
    refreshCounters: async () => {},
    counterWanted: async () => {},
    setStatusName: () => undefined,
  };
}
