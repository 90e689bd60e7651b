// The modal sheet and the one error display: an error goes into the open sheet's alert line,
// else into the notice.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { errorMessage, errorText } from '../../core';
import { showNotice } from './notice';
import { Overlays } from './Overlays';
import { redraw } from './redraw';

export type SheetBody = () => ComponentChildren;

/** The sentence shown instead of the counter's refusal to judge. */
export const JUDGE_REFUSED_TEXT = 'Check the current set and judge access. No rep was deducted.';
/** The setup-key field that must not outlive the sheet. */
export const OWNER_KEY_FIELD = 'owner-key';

interface SheetState {
  open: boolean;
  title: string;
  body: SheetBody | null;
  error: string | null;
  /** Counts openings, so each new body is built afresh. */
  build: number;
}

const sheet: SheetState = { open: false, title: '', body: null, error: null, build: 0 };
const closeHandlers = new Set<() => void>();
let errorLine: HTMLElement | null = null;

export function openSheet(title: string, body: SheetBody): void {
  sheet.title = title;
  sheet.body = body;
  sheet.error = null;
  sheet.build += 1;
  sheet.open = true;
  redraw();
}

export function isSheetOpen(): boolean {
  return sheet.open;
}

/** Runs each time the sheet closes; returns the function that removes the handler. */
export function onSheetClose(handler: () => void): () => void {
  closeHandlers.add(handler);
  return () => closeHandlers.delete(handler);
}

export function closeSheet(): void {
  if (!sheet.open) return;
  const field = document.getElementById(OWNER_KEY_FIELD);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.value = '';
    // A body that keeps the field's text in its own state hears of the change too.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  for (const handler of [...closeHandlers]) handler();
  // The body goes with the sheet, so nothing it showed stays in the page.
  Object.assign(sheet, { open: false, title: '', body: null, error: null });
  redraw();
}

export function showError(error: unknown): void {
  const text = errorMessage(error) === 'judge_refused' ? JUDGE_REFUSED_TEXT : errorText(error);
  if (!sheet.open) {
    showNotice(text);
    return;
  }
  sheet.error = text;
  redraw();
  errorLine?.scrollIntoView?.({ block: 'nearest' });
}

export function resetSheet(): void {
  Object.assign(sheet, { open: false, title: '', body: null, error: null });
  closeHandlers.clear();
}

export function Sheet() {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (sheet.open && !element.open) {
      // A new body starts at its top, not where the last one was scrolled to.
      const body = element.querySelector('#sheet-body');
      if (body) body.scrollTop = 0;
      element.showModal();
    }
    if (!sheet.open && element.open) element.close();
  });
  return (
    <dialog id="sheet" class="sheet" ref={dialog} aria-labelledby="sheet-title" onClose={closeSheet}>
      <header class="sheet-head">
        <h2 id="sheet-title">{sheet.title}</h2>
        <button type="button" id="close-sheet" class="sheet-done" onClick={closeSheet}>
          Done
        </button>
      </header>
      <div id="sheet-body" class="sheet-body">
        {sheet.error !== null && (
          <p
            id="sheet-error"
            class="sheet-error"
            role="alert"
            ref={(element) => {
              errorLine = element;
            }}
          >
            {sheet.error}
          </p>
        )}
        {sheet.open && sheet.body && <SheetContent key={sheet.build} body={sheet.body} />}
      </div>
      {sheet.open && <Overlays />}
    </dialog>
  );
}

function SheetContent({ body }: { body: SheetBody }) {
  return <>{body()}</>;
}
