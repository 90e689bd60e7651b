// The GO screen, the NO REP banner and the notice toast, drawn from the core's overlay flags
// and the shell's notice.
import { app, NO_REP_TITLE } from '../../core';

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
