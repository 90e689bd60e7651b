// The GO screen, the NO REP banner and the notice toast, drawn from the core's overlay flags
// and the shell's notice.
import { app, NO_REP_TITLE } from '../../core';
import { unchanged } from './unchanged';

const GoScreen = unchanged(({ shown }: { shown: boolean }) => (
  <div id="go" class="go" role="status" hidden={!shown}>
    GO
  </div>
));

const NoRepBanner = unchanged(({ reason }: { reason: string | null }) => (
  <div id="no-rep" class="no-rep" role="alert" aria-live="assertive" hidden={reason === null}>
    <strong class="no-rep-title">{NO_REP_TITLE}</strong>
    <span class="no-rep-reason">{reason || null}</span>
  </div>
));

const Notice = unchanged(({ text }: { text: string | null }) => (
  <div id="notice" class="notice" role="status" aria-live="polite" hidden={text === null}>
    {text || null}
  </div>
));

/**
 * The GO screen, the banner and the notice together. While the modal sheet is open they are
 * drawn inside it: the rest of the page then lies beneath the sheet and is hidden from
 * assistive technology, so a cue or notice drawn there would be neither seen nor announced.
 */
export function Overlays() {
  return (
    <>
      <GoScreen shown={app.overlays.go} />
      <NoRepBanner reason={app.overlays.noRep} />
      <Notice text={app.state.notice} />
    </>
  );
}
