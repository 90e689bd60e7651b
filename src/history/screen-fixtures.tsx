// Test support for the History screen and the report: saved workouts as the store keeps them,
// and a fresh core on a fake bridge with the shell mounted and the History tab shown.
import { render } from 'preact';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { renderAtOnce } from '../../tests/helpers/frames';
import { type Core, type CounterEntry, createCore, registerHooks, type StoredWorkout } from '../core';
import { memoryStore } from '../platform';
import { mountShell, registerScreen } from '../ui/shell';
import { HistoryScreen } from './HistoryScreen';

/**
 * The two override arguments work at different depths: `snapshot` is merged member by member into
 * the default one, while a `snapshot` inside `changes` would replace it whole, because `changes`
 * is spread last. A member given as undefined still overrides, so `{ owner: undefined }` yields a
 * record without an owner. The default has no `workoutResult`, so `hasResult` is false for it.
 */
export function workout(
  id: string,
  changes: Record<string, unknown> = {},
  snapshot: Record<string, unknown> = {},
): StoredWorkout {
  return {
    id,
    date: '2026-06-01T10:00:00.000Z',
    owner: 'Ana',
    device: 'Wall A',
    counterId: 'dev-a',
    snapshot: { rep_count: 12, target_reps: 20, elapsed_ms: 65000, plate_type: 'male', ...snapshot },
    impacts: [],
    ...changes,
  };
}

export function impacts(peaks: readonly number[]): Record<string, unknown>[] {
  return peaks.map((peak_g, i) => ({
    id: String(i + 1),
    kind: 'impact',
    peak_g,
    timestamp: '2026-06-01T10:00:00.000Z',
  }));
}

export interface HistoryPage {
  core: Core;
  bridge: FakeBridge | null;
  root: HTMLElement;
  byId<T extends Element = HTMLElement>(id: string): T;
  /** The shown rows' main buttons, top to bottom. */
  rows(): HTMLLIElement[];
  unmount(): void;
}

/**
 * Fills the state before the shell mounts and the screen is registered, so the first render
 * already has the records. The caller must call `unmount`, or the root stays in the document for
 * the next test.
 */
export function mountHistory(
  options: { history?: StoredWorkout[]; counters?: CounterEntry[]; native?: boolean } = {},
): HistoryPage {
  // Without the native shell the bridge is null, which sends sharing down the browser path.
  const bridge =
    options.native === false ? null : fakeBridge({ history: JSON.stringify(options.history ?? []) });
  const core = createCore({
    ble: undefined as never,
    bridge,
    store: memoryStore(),
    isVisible: () => true,
    scheduleFrame: renderAtOnce,
  });
  // Set by hand to the list that the bridge holds as JSON text, as nothing here waits for a load.
  core.state.history = options.history ?? [];
  core.state.savedCounters = options.counters ?? [];
  core.state.currentTab = 'history';
  const root = document.createElement('div');
  document.body.append(root);
  registerHooks(mountShell(root));
  // Says yes to each question, so a flow that asks first runs on without a dialog.
  registerHooks({ ask: async () => true });
  registerScreen('history', HistoryScreen);
  return {
    core,
    bridge,
    root,
    byId<T extends Element = HTMLElement>(id: string) {
      const found = root.querySelector(`#${id}`);
      if (!found) throw new Error(`no element #${id}`);
      return found as unknown as T;
    },
    rows: () => [...root.querySelectorAll<HTMLLIElement>('.history-row')],
    unmount() {
      // Takes the component tree down first, so its effects are cleaned up; removing the element
      // alone would leave it mounted.
      render(null, root);
      root.remove();
    },
  };
}

export interface DrawnText {
  text: string;
  font: string;
  colour: unknown;
  align: string;
  baseline: string;
  x: number;
  y: number;
  maxWidth: number | undefined;
}

export interface DrawnArc {
  colour: unknown;
  width: number;
  x: number;
  y: number;
  radius: number;
  from: number;
  to: number;
  counterclockwise: boolean | undefined;
}

/** A drawing surface that keeps every text and arc with the drawing state it was made in. */
export function recordingCanvas() {
  const texts: DrawnText[] = [];
  const arcs: DrawnArc[] = [];
  const stops: [number, string][] = [];
  const gradients: number[][] = [];
  const fills: { colour: unknown; rect: number[] }[] = [];
  // The arc described since the last `beginPath`; a second arc in the same path replaces it.
  let pending: Omit<DrawnArc, 'colour' | 'width'> | null = null;
  const gradient = { addColorStop: (at: number, colour: string) => stops.push([at, colour]) };
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    createLinearGradient(...line: number[]) {
      gradients.push(line);
      return gradient;
    },
    fillRect(...rect: number[]) {
      fills.push({ colour: ctx.fillStyle, rect });
    },
    // Copies the drawing state at the moment of the call, so later changes to `ctx` leave earlier
    // entries as they were.
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      texts.push({
        text,
        font: ctx.font,
        colour: ctx.fillStyle,
        align: ctx.textAlign,
        baseline: ctx.textBaseline,
        x,
        y,
        maxWidth,
      });
    },
    beginPath() {
      pending = null;
    },
    arc(x: number, y: number, radius: number, from: number, to: number, counterclockwise?: boolean) {
      pending = { x, y, radius, from, to, counterclockwise };
    },
    stroke() {
      // Colour and width are read here and not in `arc`, since a canvas applies them when the path
      // is stroked.
      if (pending) arcs.push({ ...pending, colour: ctx.strokeStyle, width: ctx.lineWidth });
    },
  };
  return { ctx, texts, arcs, stops, gradient, gradients, fills };
}
