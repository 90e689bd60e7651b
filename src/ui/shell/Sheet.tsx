// The modal sheet and the one error display: an error goes into the open sheet's alert line,
// else into the notice.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  app,
  closeSheetState,
  errorMessage,
  errorText,
  openSheetState,
  setSheetError,
  showNotice,
} from '../../core';
import { Announcer } from './Announcer';
import { focusedOpener, returnFocus } from './focus';
import { ActionNoticeBar, Overlays } from './Overlays';
import { unchanged } from './unchanged';

export type SheetBody = () => ComponentChildren;

/** The sentence shown instead of the counter's refusal to judge. */
export const JUDGE_REFUSED_TEXT = 'Check the current set and judge access. No rep was deducted.';
/** The setup-key field that must not outlive the sheet. */
export const OWNER_KEY_FIELD = 'owner-key';

export function openSheet(title: string, body: SheetBody): void {
  openSheetState(title, body);
}

export function isSheetOpen(): boolean {
  return app.state.sheet.open;
}

export function closeSheet(): void {
  if (!app.state.sheet.open) return;
  const field = document.getElementById(OWNER_KEY_FIELD);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.value = '';
    // A body that keeps the field's text in its own state hears of the change too.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  closeSheetState();
}

export function showError(error: unknown): void {
  const text = errorMessage(error) === 'judge_refused' ? JUDGE_REFUSED_TEXT : errorText(error);
  if (app.state.sheet.open) setSheetError(text);
  else showNotice(text);
}

interface SheetProps {
  open: boolean;
  title: string;
  body: unknown;
  error: string | null;
  build: number;
}

/** An open sheet's body reads the state itself, so only a closed sheet that stays closed is skipped. */
const sameClosedSheet = (a: SheetProps, b: SheetProps) =>
  !a.open && !b.open && a.title === b.title && a.error === b.error && a.build === b.build;

export function Sheet() {
  const { open, title, body, error, build } = app.state.sheet;
  return <SheetDialog open={open} title={title} body={body} error={error} build={build} />;
}

const SheetDialog = unchanged(({ open, title, body, error, build }: SheetProps) => {
  const dialog = useRef<HTMLDialogElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  const shownBuild = useRef(build);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      if (!shown.current) opener.current = focusedOpener();
      element.showModal();
    }
    // A new body starts at its top, not where the last one was scrolled to. Only once the dialog
    // is shown: a body that is not laid out keeps the offset it had and gets it back when shown.
    if (open && shownBuild.current !== build) {
      const sheetBody = element.querySelector('#sheet-body');
      if (sheetBody) sheetBody.scrollTop = 0;
    }
    shownBuild.current = open ? build : -1;
    if (!open && element.open) element.close();
    // Closed by Done, by Escape or by the app (a connect that succeeded): the keyboard goes back
    // to where the sheet was opened from.
    if (!open && shown.current) returnFocus(opener.current);
    shown.current = open;
  });
  // A new error is brought into view, wherever the body was scrolled to.
  useLayoutEffect(() => {
    if (error !== null) errorLine.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);
  return (
    <dialog id="sheet" class="sheet" ref={dialog} aria-labelledby="sheet-title" onClose={closeSheet}>
      <header class="sheet-head">
        <h2 id="sheet-title">{title || null}</h2>
        <button type="button" id="close-sheet" class="sheet-done" onClick={closeSheet}>
          Done
        </button>
      </header>
      <div id="sheet-body" class="sheet-body">
        {error !== null && (
          <p id="sheet-error" class="sheet-error" role="alert" ref={errorLine}>
            {error}
          </p>
        )}
        {open && <ActionNoticeBar />}
        {open && body && <SheetContent key={build} body={body as SheetBody} />}
      </div>
      {open && <Overlays onPage={false} />}
      <Announcer layer="sheet" />
    </dialog>
  );
}, sameClosedSheet);

function SheetContent({ body }: { body: SheetBody }) {
  return <>{body()}</>;
}
