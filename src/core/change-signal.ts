// The record behind the change signal: the marks of the pending frame and who listens.

/** What a change touched, so a listener can tell which screens must be drawn again. */
export type ChangeArea =
  | 'workout'
  | 'history'
  | 'settings'
  | 'displayEditor'
  | 'network'
  | 'recovery'
  | 'connection'
  | 'gating'
  | 'overlays'
  | 'spoken'
  | 'tab'
  | 'shell';

export type ChangeListener = (areas: ReadonlySet<ChangeArea>) => void;

export interface ChangeSignal {
  areas: Set<ChangeArea>;
  scheduled: boolean;
  listeners: Set<ChangeListener>;
}

export function createChangeSignal(): ChangeSignal {
  return { areas: new Set(), scheduled: false, listeners: new Set() };
}
