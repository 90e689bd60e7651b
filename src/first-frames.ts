// The first frames of a start. The page shell is drawn in a frame of its own and the Workout
// screen in the next; until then each render runs in a task of its own instead of inside the
// animation frame, so the script of a render and the style, layout and paint of its frame are two
// tasks. A cold start pays for the first use of every font size and every function once; drawn as
// one frame, all of that made a single long task that kept the page from answering a tap.

export interface FrameHost {
  /** Runs `run` in the next animation frame, before its style, layout and paint. */
  frame(run: () => void): void;
  /** Runs `run` in a task of its own, after the current one. */
  task(run: () => void): void;
}

/** The browser's frames; a posted message for the task, which no timer clamp delays. */
export function browserFrames(): FrameHost {
  const task = (run: () => void) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(run, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  const frame = (run: () => void) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else task(run);
  };
  return { frame, task };
}

export interface FirstScreen {
  /** Puts the screen on the page (in a task of its own, once the shell's frame is drawn). */
  show(): void;
  /** Runs in a task of its own once the frame that draws the screen is drawn too. */
  drawn(): void;
}

/**
 * What the core renders the change signal with during a start (`Platform.scheduleFrame`). The
 * first render runs in a task and draws the page shell; once its frame is drawn, `screen.show`
 * runs in a task of its own and the render it asks for runs in the next. Once that render's frame
 * is drawn too, `screen.drawn` runs and renders run in the animation frame again.
 */
export function firstFrames(
  screen: FirstScreen,
  host: FrameHost = browserFrames(),
): (run: () => void) => void {
  // shell: the next render draws the shell; showing: the next one draws the screen; drawing: its
  // frame is not drawn yet.
  let stage: 'shell' | 'waiting' | 'showing' | 'drawing' | 'started' = 'shell';
  const afterFrame = (run: () => void) => host.frame(() => host.task(run));
  const show = () => {
    stage = 'showing';
    screen.show();
  };
  const started = () => {
    stage = 'started';
    screen.drawn();
  };
  return (run) => {
    if (stage === 'started') {
      host.frame(run);
      return;
    }
    host.task(() => {
      run();
      if (stage === 'shell') {
        stage = 'waiting';
        afterFrame(show);
      } else if (stage === 'showing') {
        stage = 'drawing';
        afterFrame(started);
      }
    });
  };
}
