import { beforeEach, describe, expect, it } from 'vitest';
import { type ChangeArea, createCore, onChange, signalChange } from './core';
import { type FrameHost, firstFrames } from './first-frames';
import { memoryStore } from './platform';

/** A host whose tasks and frames run only when the test says, noting where each render ran. */
function fakeHost() {
  const tasks: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const log: string[] = [];
  let running: 'task' | 'frame' = 'task';
  const host: FrameHost = { task: (run) => tasks.push(run), frame: (run) => frames.push(run) };
  return {
    host,
    log,
    /** Where the render now running was called from. */
    where: () => running,
    /** Runs the tasks queued so far and those they queue, as the event loop does between frames. */
    runTasks() {
      running = 'task';
      while (tasks.length > 0) tasks.shift()?.();
    },
    /** Draws a frame: its callbacks run, then the page is painted. */
    drawFrame() {
      running = 'frame';
      for (const frame of frames.splice(0)) frame();
      log.push('painted');
      running = 'task';
    },
    pending: () => ({ tasks: tasks.length, frames: frames.length }),
  };
}

let fake: ReturnType<typeof fakeHost>;

beforeEach(() => {
  fake = fakeHost();
  const scheduleFrame = firstFrames(
    {
      show: () => {
        fake.log.push('show');
        // As registering a screen does: the shell is drawn again.
        signalChange('shell');
      },
      drawn: () => fake.log.push('drawn'),
    },
    fake.host,
  );
  createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
    scheduleFrame,
  });
  onChange((areas: ReadonlySet<ChangeArea>) =>
    fake.log.push(`render ${[...areas].sort().join(' ')} in ${fake.where()}`),
  );
});

describe('the first frames of a start', () => {
  it('draws the shell and the screen in frames of their own, each render in a task before its frame', () => {
    signalChange('shell');
    signalChange('tab');
    fake.runTasks();
    // The screen waits for the shell's frame, however long the tasks run.
    expect(fake.log).toEqual(['render shell tab in task']);
    fake.drawFrame();
    fake.runTasks();
    fake.drawFrame();
    fake.runTasks();
    expect(fake.log).toEqual([
      'render shell tab in task',
      'painted',
      'show',
      'render shell in task',
      'painted',
      'drawn',
    ]);
    // Started: a render runs in the animation frame again, and only there.
    signalChange('workout');
    expect(fake.pending()).toEqual({ tasks: 0, frames: 1 });
    fake.drawFrame();
    expect(fake.log.slice(-2)).toEqual(['render workout in frame', 'painted']);
  });

  it('keeps the changes made while the screen is on its way out of the frames and in one render', () => {
    signalChange('shell');
    fake.runTasks();
    fake.drawFrame();
    // A stored history arrives before the screen is shown: one render draws both.
    signalChange('history');
    fake.runTasks();
    expect(fake.log).toEqual(['render shell in task', 'painted', 'show', 'render history shell in task']);
    // Before the screen's frame is drawn, a further change still renders in a task of its own.
    signalChange('overlays');
    fake.runTasks();
    fake.drawFrame();
    fake.runTasks();
    expect(fake.log.slice(4)).toEqual(['render overlays in task', 'painted', 'drawn']);
  });
});
