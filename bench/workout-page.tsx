// The page side of the Workout screen benchmark: a plain-mode core on a connected link, the
// shell with the Workout screen, and a timer around each status document. Bundled by the
// benchmark and evaluated in Chromium; never part of the app.
import '../src/styles.css';
import { createCore, ingestStatus, type StatusDocument } from '../src/core';
import { memoryStore } from '../src/platform';
import { mountShell, registerScreen } from '../src/ui/shell';
import { WorkoutScreen } from '../src/ui/workout';
import { fakeLink } from '../tests/helpers/fake-link';
import { recordedSet } from './recorded-set';

let docs: StatusDocument[] = [];

export function setup(count: number): void {
  const link = fakeLink({
    capabilities: ['workout', 'plate_selection', 'manual_judging', 'impact_feedback'],
  });
  const core = createCore(
    { ble: undefined as never, bridge: null, store: memoryStore(), isVisible: () => true },
    link,
  );
  Object.assign(core.hooks, mountShell(document.getElementById('root') as HTMLElement));
  registerScreen('workout', WorkoutScreen);
  docs = recordedSet(count);
  ingestStatus(docs[0] as StatusDocument, true);
}

/** Microseconds for the intake and the in-place update of each document. */
export function run(): number[] {
  const samples: number[] = [];
  for (const doc of docs) {
    const before = performance.now();
    ingestStatus(doc, false);
    samples.push((performance.now() - before) * 1000);
  }
  return samples;
}
