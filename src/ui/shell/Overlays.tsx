// The GO screen, the NO REP banner, the notice toast and the notice with an action, drawn from the
// core's overlay flags and the shell's notices.
import { app, clearActionNotice, NO_REP_TITLE } from '../../core';

/** Puts off a notice with an action; what it offers stays for later (the next start, say). */
export const ACTION_NOTICE_LATER = 'Later';

export function GoScreen() {
  return (
    <div id="go" class="go" role="status" hidden={!app.overlays.go}>
      GO
    </div>
  );
}

export function NoRepBanner() {
  const reason = app.overlays.noRep;
  return (
    <div id="no-rep" class="no-rep" role="alert" aria-live="assertive" hidden={reason === null}>
      <strong class="no-rep-title">{NO_REP_TITLE}</strong>
      <span class="no-rep-reason">{reason || null}</span>
    </div>
  );
}

export function Notice() {
  const text = app.state.notice;
  return (
    <div id="notice" class="notice" role="status" aria-live="polite" hidden={text === null}>
      {text || null}
    </div>
  );
}

/**
 * The notice with an action. It stays until acted on, so it is laid out with the content, at the
 * top of the screen or of the open sheet, and never lies over a control.
 */
export function ActionNoticeBar() {
  const notice = app.state.actionNotice;
  return (
    <div id="action-notice" class="action-notice" role="status" aria-live="polite" hidden={notice === null}>
      {notice && (
        <>
          <span class="action-notice-text">{notice.text}</span>
          <span class="action-notice-buttons">
            <button type="button" class="secondary action-notice-later" onClick={clearActionNotice}>
              {ACTION_NOTICE_LATER}
            </button>
            <button type="button" class="primary action-notice-run" onClick={() => notice.run()}>
              {notice.action}
            </button>
          </span>
        </>
      )}
    </div>
  );
}

/**
 * The GO screen, the banner and the notice together. While the modal sheet is open they are
 * drawn inside it: the rest of the page then lies beneath the sheet and is hidden from
 * assistive technology, so a cue or notice drawn there would be neither seen nor announced.
 */
export function Overlays() {
  return (
    <>
      <GoScreen />
      <NoRepBanner />
      <Notice />
    </>
  );
}
