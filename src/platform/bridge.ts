// The native bridge: the phone shell's plug-in, or the browser shell that stands in for it.
// Every operation takes one record and resolves to one record; the texts passed are opaque to it.

export type Completion = Record<string, unknown>;

export type SoundKind = 'rep' | 'complete' | 'no_rep';

/**
 * A file the user stores. `value` is its text; `name` and `type` (a media type) are given for
 * the spreadsheet exports and left out for the backup, so a shell that does not know them
 * still stores the backup as before.
 */
export type ExportFile = {
  value: string;
  name?: string;
  type?: string;
};

export interface NativeBridge {
  saveOwner(args: { value: string }): Promise<Completion>;
  forgetOwner(args: Record<string, never>): Promise<Completion>;
  loadOwner(args: Record<string, never>): Promise<{ value: string }>;
  saveHistory(args: { value: string }): Promise<Completion>;
  loadHistory(args: Record<string, never>): Promise<{ value: string }>;
  exportWorkouts(args: ExportFile): Promise<{ saved: boolean }>;
  importWorkouts(args: Record<string, never>): Promise<{ value?: string }>;
  share(args: { text: string; image?: string }): Promise<Completion>;
  copy(args: { value: string }): Promise<Completion>;
  joinWifi(args: { ssid: string; password: string }): Promise<Completion>;
  open(args: { url: string }): Promise<Completion>;
  awake(args: { enabled: boolean }): Promise<Completion>;
  appearance(args: { dark: boolean }): Promise<Completion>;
  sound(args: { kind: SoundKind }): Promise<Completion>;
  scan(args: Record<string, never>): Promise<{ value: string }>;
}

/** The fifteen operation names, in the order the shell documents them. */
export const bridgeOperations = [
  'saveOwner',
  'forgetOwner',
  'loadOwner',
  'saveHistory',
  'loadHistory',
  'exportWorkouts',
  'importWorkouts',
  'share',
  'copy',
  'joinWifi',
  'open',
  'awake',
  'appearance',
  'sound',
  'scan',
] as const satisfies readonly (keyof NativeBridge)[];
