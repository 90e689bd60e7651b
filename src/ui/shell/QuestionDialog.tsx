// The in-page yes/no and alert dialog. It is modal in the top layer, so it also answers over an
// open sheet; Escape means No.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { app } from '../../core';
import { Announcer } from './Announcer';
import { focusedOpener, returnFocus } from './focus';

/**
 * The type is read off the queue in the app's state, so it follows that shape by itself.
 */
type Question = (typeof app.state.questions)[number];

import { unchanged } from './unchanged';

export function QuestionDialog() {
  // With an empty queue this is undefined: the dialog element stays mounted, closed, with no text.
  return <Dialog question={app.state.questions[0]} />;
}

const Dialog = unchanged(({ question }: { question: Question | undefined }) => {
  const dialog = useRef<HTMLDialogElement>(null);
  const safe = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (question && !element.open) {
      // Noted before showModal, which moves the focus into the dialog. When one question follows
      // another the dialog is still open, so the opener of the first one is kept.
      opener.current = focusedOpener();
      element.showModal();
    }
    // The safe answer has focus first, for each question in turn.
    if (question) safe.current?.focus();
    if (!question && element.open) {
      // The dialog closes only here, once no question is left; the handlers below just pass on an
      // answer.
      element.close();
      returnFocus(opener.current);
    }
  }, [question]);
  const answer = (yes: boolean) => question?.answer(yes);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Stops the browser from closing the dialog on its own, which would skip the wait for the next
    // question in the queue.
    event.preventDefault();
    answer(false);
  };
  return (
    <dialog
      id="ask"
      class="ask"
      ref={dialog}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="ask-text"
      onKeyDown={onKeyDown}
      onCancel={(event) => {
        // A request to close can also come without a key press, such as Android's back gesture,
        // and counts as No too.
        event.preventDefault();
        answer(false);
      }}
    >
      <p id="ask-text" class="ask-text">
        {question?.text || null}
      </p>
      <div class="ask-buttons">
        {question?.kind === 'alert' ? (
          <button type="button" class="primary" ref={safe} onClick={() => answer(true)}>
            OK
          </button>
        ) : (
          <>
            <button type="button" class="secondary" ref={safe} onClick={() => answer(false)}>
              No
            </button>
            <button
              type="button"
              class={question?.destructive ? 'danger' : 'primary'}
              onClick={() => answer(true)}
            >
              Yes
            </button>
          </>
        )}
      </div>
      <Announcer layer="ask" />
    </dialog>
  );
});
