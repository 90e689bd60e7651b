// The GO screen, the NO REP banner, the notice toast and the notice with an action, drawn from the
// core's overlay flags and the shell's notices. What they say is spoken by the live regions of the
// top layer (Announcer), which exist from the start: these boxes come and go, and move into the sheet.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { app, clearActionNotice, NO_REP_TITLE } from '../../core';
import { unchanged } from './unchanged';

/** Puts off a notice with an action; what it offers stays for later (the next start, say). */
export const ACTION_NOTICE_LATER = 'Later';

// Each is drawn again only when what it shows changed, not on every status report.
const GoScreen = unchanged(({ shown }: { shown: boolean }) => (
  <div id="go" class="go" aria-hidden="true" hidden={!shown}>
    GO
  </div>
));

const NoRepBanner = unchanged(({ reason }: { reason: string | null }) => (
  <div id="no-rep" class="no-rep" aria-hidden="true" hidden={reason === null}>
    <strong class="no-rep-title">{NO_REP_TITLE}</strong>
    <span class="no-rep-reason">{reason || null}</span>
  </div>
));

/** The room a shown notice takes above the tab bar; the screens keep their controls clear of it. */
const NOTICE_ROOM = '--notice-room';
const NOTICE_GAP_PX = 12;

/** Tells the page how much room the notice on it takes, following its height as it changes. */
function useNoticeRoom(notice: { current: HTMLElement | null }, onPage: boolean, shown: boolean): void {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const element = notice.current;
    if (!onPage || !shown || !element) {
      root.removeProperty(NOTICE_ROOM);
      return;
    }
    const measure = () => root.setProperty(NOTICE_ROOM, `${element.offsetHeight + NOTICE_GAP_PX}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(NOTICE_ROOM);
    };
  }, [onPage, shown]);
}

/**
 * On the Workout screen the notice lies over the screen's head, beside its connect button, where
 * it covers no control of the live set and takes no room from it; elsewhere it stands above the
 * tab bar in room the screen keeps free.
 */
const Notice = unchanged(
  ({ text, onPage, overHead }: { text: string | null; onPage: boolean; overHead: boolean }) => {
    const box = useRef<HTMLDivElement>(null);
    useNoticeRoom(box, onPage && !overHead, text !== null);
    return (
      <div id="notice" class={overHead ? 'notice over-head' : 'notice'} ref={box} hidden={text === null}>
        {text || null}
      </div>
    );
  },
);

/**
 * The notice with an action. It stays until acted on, so it is laid out with the content, at the
 * top of the screen or of the open sheet, and never lies over a control.
 */
export function ActionNoticeBar() {
  const notice = app.state.actionNotice;
  return (
    // Its text is spoken through the live regions when it comes; the bar itself is no live region.
    <div id="action-notice" class="action-notice" hidden={notice === null}>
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
 * drawn inside it: the rest of the page then lies beneath the sheet, so a cue or notice drawn
 * there would not be seen. In the sheet the notice takes its own row under the body.
 */
export function Overlays({ onPage = true }: { onPage?: boolean }) {
  return (
    <>
      <GoScreen shown={app.overlays.go} />
      <NoRepBanner reason={app.overlays.noRep} />
      <Notice
        text={app.state.notice}
        onPage={onPage}
        overHead={onPage && app.state.currentTab === 'workout'}
      />
    </>
  );
}
