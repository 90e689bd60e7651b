/*
 * Drives armOrStopSet end to end against a simulated counter, with the app's hooks replaced by
 * mocks and time run by fake timers. Each test connects the link first, so that the core holds a
 * live frame, then presses the button and looks at three things: what the counter was sent, which
 * hooks ran and whether actionBusy was released. The rig, the recorded changes and the event list
 * are shared variables that are renewed or emptied between tests.
 */
import { type DirectRig, directRig, runTimers } from '../../../sim/direct';
import { setupCore } from '../../../tests/helpers/core';
import { recordChanges } from '../../../tests/helpers/frames';
import { app, type ChangeArea, handleConnectionText, ingestStatus, registerHooks } from '../../core';
import { armOrStopSet, updateNextSet } from '.';

let rig: DirectRig;
const events: string[] = [];
const hooks = {
  ask: vi.fn(async (_question: string) => true),
  autoSaveDirectSet: vi.fn(async () => {}),
  showError: vi.fn((_error: unknown) => {}),
};

const run = runTimers;
let changes: ChangeArea[] = [];

/**
 * Arm commands start with byte 1 and rep page requests with 3, so reading reps during a sync does
 * not add to this count.
 */
const armsWritten = () => rig.counter.written.filter((value) => value[0] === 1).length;
const errors = () => hooks.showError.mock.calls.map(([error]) => (error as Error).message);

beforeEach(async () => {
  vi.useFakeTimers();
  // This clears the recorded calls but keeps the implementations, which is why ask and
  // autoSaveDirectSet get theirs back below; otherwise a no or a failing save would leak into the
  // next test.
  vi.clearAllMocks();
  events.length = 0;
  rig = directRig({ onStatus: (doc, first) => ingestStatus(doc, first), onState: handleConnectionText });
  setupCore({ ble: rig.radio, native: false });
  registerHooks(hooks);
  hooks.ask.mockImplementation(async () => true);
  hooks.autoSaveDirectSet.mockImplementation(async () => {});
  app.state.link = rig.link;
});

afterEach(async () => {
  // The stop has to finish while the fake timers are still in place, since run is what moves them
  // on.
  await run(rig.link.stop());
  vi.useRealTimers();
});

async function connectWith(prepare: (r: DirectRig) => void = () => {}): Promise<void> {
  // The counter is prepared before the link starts, so the first sync already finds the set.
  prepare(rig);
  await run(rig.link.start(rig.entry));
  // Connecting to a finished set may itself start a save; clearing here leaves only the calls made
  // after the connect to be counted.
  hooks.autoSaveDirectSet.mockClear();
  changes = recordChanges();
}

describe('armOrStopSet', () => {
  it('arms the next set with the stored settings after the finished set is saved', async () => {
    await connectWith((r) => {
      r.counter.arm({ goal: 3, threshold: 1200, spacing: 500 });
      r.counter.throwReps(3);
    });
    updateNextSet({ goal: 20, spacing: 700 });
    // The save takes 100 ms, long enough to show that the arm command waits for its end and that
    // actionBusy is already set when it starts.
    hooks.autoSaveDirectSet.mockImplementation(async () => {
      events.push(`save started, busy ${app.state.actionBusy}`);
      await new Promise((done) => setTimeout(done, 100));
      events.push(`save ended, ${armsWritten()} arms written`);
    });
    await run(armOrStopSet());
    // Later saves are the intake's, started by the documents of the new set.
    expect(events.slice(0, 2)).toEqual(['save started, busy true', 'save ended, 0 arms written']);
    // Session 1 was the finished set, so the new one is 2. Goal and spacing come from the update
    // above, and the threshold of 1200 from the settings it was laid over.
    expect(rig.counter).toMatchObject({
      status: 1,
      session: 2,
      settings: { goal: 20, threshold: 1200, spacing: 700 },
    });
    expect(app.state.actionBusy).toBe(false);
    expect(changes).toContain('workout');
    expect(errors()).toEqual([]);
  });

  it.each<[string, () => void, string, number]>([
    [
      'the history is unreadable',
      () => (app.state.historyReadable = false),
      'Check History before starting another set.',
      0,
    ],
    [
      'the finished set could not be saved',
      () =>
        hooks.autoSaveDirectSet.mockImplementation(async () => {
          throw new Error('Storage is full.');
        }),
      'Storage is full.',
      1,
    ],
  ])('refuses to arm while %s, and sends nothing', async (_why, arrange, message, saves) => {
    await connectWith((r) => {
      r.counter.arm({ goal: 3, threshold: 1200, spacing: 500 });
      r.counter.throwReps(3);
    });
    // Arranged after the connect, so the fault meets the button press and not the first sync.
    arrange();
    await run(armOrStopSet());
    expect(errors()).toEqual([message]);
    // Unreadable history is refused before the save, giving 0 calls; a failing save has been
    // called once by the time it throws.
    expect(hooks.autoSaveDirectSet).toHaveBeenCalledTimes(saves);
    expect(armsWritten()).toBe(0);
    expect(rig.counter).toMatchObject({ status: 3, session: 1 });
    expect(app.state.actionBusy).toBe(false);
  });

  it('stops an active set after a yes to the stop question', async () => {
    // An armed set without reps counts as active too, so the button asks to stop it.
    await connectWith((r) => r.counter.arm());
    await run(armOrStopSet());
    expect(hooks.ask).toHaveBeenCalledWith('Stop this set and keep the recorded reps?', {
      destructive: true,
    });
    // Stopping goes straight to the link; only the path that arms a set waits for a save.
    expect(hooks.autoSaveDirectSet).not.toHaveBeenCalled();
    expect(rig.counter.status).toBe(4);
  });

  it('leaves an active set running after a no', async () => {
    await connectWith((r) => r.counter.arm());
    hooks.ask.mockImplementation(async () => false);
    await run(armOrStopSet());
    expect(rig.counter.status).toBe(1);
    expect(rig.counter.written).toEqual([]);
    // A no returns before setActionBusy is reached, so the controls are never marked busy.
    expect(changes).not.toContain('workout');
  });

  it('shows the link refusal and frees the controls', async () => {
    await connectWith();
    // Set after the connect, so that only the command goes unanswered.
    rig.counter.faults.ignoreCommands = true;
    await run(armOrStopSet());
    expect(errors()).toEqual(['Action unconfirmed. Check the current workout.']);
    expect(app.state.actionBusy).toBe(false);
  });

  it.each<[string, () => void]>([
    ['an action runs', () => (app.state.actionBusy = true)],
    ['a connect runs', () => (app.state.connectBusy = true)],
    ['the live state is stale', () => (app.state.lastStatusAt = -10000)],
    ['no frame is held', () => app.state.live && delete app.state.live.tesk],
    ['the current link is the secure one', () => (app.state.link = app.state.secureLink)],
  ])('does nothing while %s', async (_why, condition) => {
    // A normal connect comes first, which leaves the condition of the row as the one reason to
    // return early.
    await connectWith();
    condition();
    await run(armOrStopSet());
    expect(hooks.ask).not.toHaveBeenCalled();
    expect(hooks.autoSaveDirectSet).not.toHaveBeenCalled();
    expect(rig.counter.written).toEqual([]);
  });

  it('sends nothing when a connect started while the finished set was being saved', async () => {
    await connectWith();
    hooks.autoSaveDirectSet.mockImplementation(async () => {
      // The guard at the top has already passed by now, so only the second look at connectBusy,
      // after the save, can hold the command back.
      app.state.connectBusy = true;
    });
    await run(armOrStopSet());
    expect(rig.counter.written).toEqual([]);
    // The skipped command is no error, yet the finally block still has to release the controls.
    expect(app.state.actionBusy).toBe(false);
  });
});
