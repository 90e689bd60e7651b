// The state of the page shell: the modal sheet, the notice and the questions waiting in the
// dialog. The shell draws them; these transitions are the only writers.
import { signalChange } from './changes';
import { app } from './context';
import type { ActionNotice, Question } from './state';

export const NOTICE_MS = 4500;

/** Opens the sheet with a new body, built afresh. */
export function openSheetState(title: string, body: () => unknown): void {
  const { build } = app.state.sheet;
  app.state.sheet = { open: true, title, body, error: null, build: build + 1 };
  signalChange('shell');
}

/** Closes the sheet; its body goes with it, so nothing it showed stays in the page. */
export function closeSheetState(): void {
  const { build } = app.state.sheet;
  app.state.sheet = { open: false, title: '', body: null, error: null, build };
  signalChange('shell');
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
  signalChange('shell');
}

export function clearActionNotice(): void {
  if (app.state.actionNotice === null) return;
  app.state.actionNotice = null;
  signalChange('shell');
}

function enqueue(text: string, kind: Question['kind']): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const question: Question = {
      text,
      kind,
      answer(yes) {
        const waiting = app.state.questions;
        if (!waiting.includes(question)) return;
        app.state.questions = waiting.filter((other) => other !== question);
        signalChange('shell');
        resolve(yes);
      },
    };
    app.state.questions = [...app.state.questions, question];
    signalChange('shell');
  });
}

/** A question in the in-page dialog, asked one at a time; resolves true on Yes, false on No. */
export function askQuestion(text: string): Promise<boolean> {
  return enqueue(text, 'ask');
}

export async function alertDialog(text: string): Promise<void> {
  await enqueue(text, 'alert');
}
