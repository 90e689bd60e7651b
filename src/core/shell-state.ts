// The state of the page shell: the modal sheet, the notice and the questions waiting in the
// dialog. The shell draws them; these transitions are the only writers.
import { signalChange } from './changes';
import { app } from './context';
import { announce, clearSpoken, spokenLayer } from './spoken';
import type { ActionNotice, AskOptions, Question } from './state';

export const NOTICE_MS = 4500;

/** Runs a change of the shell; when it puts another layer on top, that layer starts silent. */
function changeLayers(change: () => void): void {
  const before = spokenLayer();
  change();
  signalChange('shell');
  if (spokenLayer() !== before) clearSpoken();
}

/** Opens the sheet with a new body, built afresh. */
export function openSheetState(title: string, body: () => unknown): void {
  const { build } = app.state.sheet;
  changeLayers(() => {
    app.state.sheet = { open: true, title, body, error: null, build: build + 1 };
  });
}

/** Closes the sheet; its body goes with it, so nothing it showed stays in the page. */
export function closeSheetState(): void {
  const { build } = app.state.sheet;
  changeLayers(() => {
    app.state.sheet = { open: false, title: '', body: null, error: null, build };
  });
}

export function setSheetError(text: string | null): void {
  app.state.sheet = { ...app.state.sheet, error: text };
  signalChange('shell');
}

/** Shows one notice at a time for a while; a new notice restarts the time. */
export function showNotice(text: string): void {
  clearTimeout(app.timers.notice);
  app.state.notice = text;
  signalChange('shell');
  announce(text);
  app.timers.notice = setTimeout(() => {
    app.timers.notice = undefined;
    app.state.notice = null;
    signalChange('shell');
  }, NOTICE_MS);
}

/**
 * Shows a notice with an action button until the action is taken or the notice is put off. It
 * stands apart from the timed notice, which may come and go meanwhile.
 */
export function showActionNotice(text: string, action: string, run: () => void): void {
  const notice: ActionNotice = {
    text,
    action,
    run() {
      clearActionNotice();
      run();
    },
  };
  app.state.actionNotice = notice;
  announce(text);
  signalChange('shell');
}

export function clearActionNotice(): void {
  if (app.state.actionNotice === null) return;
  app.state.actionNotice = null;
  signalChange('shell');
}

function enqueue(text: string, kind: Question['kind'], destructive = false): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const question: Question = {
      text,
      kind,
      destructive,
      answer(yes) {
        const waiting = app.state.questions;
        if (!waiting.includes(question)) return;
        changeLayers(() => {
          app.state.questions = waiting.filter((other) => other !== question);
        });
        resolve(yes);
      },
    };
    changeLayers(() => {
      app.state.questions = [...app.state.questions, question];
    });
  });
}

/** A question in the in-page dialog, asked one at a time; resolves true on Yes, false on No. */
export function askQuestion(text: string, options: AskOptions = {}): Promise<boolean> {
  return enqueue(text, 'ask', options.destructive === true);
}

export async function alertDialog(text: string): Promise<void> {
  await enqueue(text, 'alert');
}
