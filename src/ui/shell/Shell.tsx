// The page shell: the current tab's screen, the tab bar, the sheet, the overlays and the dialogs.
import type { ComponentChildren, ComponentType } from 'preact';
import { Component, render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import {
  app,
  askQuestion,
  type ChangeArea,
  type Hooks,
  onChange,
  showNotice,
  signalChange,
  type Tab,
} from '../../core';
import { Announcer } from './Announcer';
import { ActionNoticeBar, Overlays } from './Overlays';
import { QuestionDialog } from './QuestionDialog';
import { closeSheet, isSheetOpen, Sheet, showError } from './Sheet';
import { Tabs, tabLabels } from './Tabs';

const screens = new Map<Tab, ComponentType>();

/** Plugs a screen into a tab; a tab without one shows only its heading. */
export function registerScreen(tab: Tab, component: ComponentType): void {
  screens.set(tab, component);
  signalChange('shell');
}

function CurrentScreen() {
  const tab = app.state.currentTab;
  const Screen = screens.get(tab);
  if (!Screen) return <h1 class="screen-heading">{tabLabels[tab]}</h1>;
  return <Screen key={`${tab}:${app.state.builds[tab]}`} />;
}

/** The app's name, after the tab's in the window title. */
export const APP_TITLE = 'ZT540 Navo';

export function pageTitle(tab: Tab): string {
  return `${tabLabels[tab]} · ${APP_TITLE}`;
}

// What the render under way was asked for. A status report on the Workout screen marks only
// 'workout'; the parts around the screen have areas of their own ('spoken', 'overlays', 'tab',
// 'shell' and the rest), so such a render leaves them as they are.
const drawing: { areas: ReadonlySet<ChangeArea> | null } = { areas: null };

function onlyTheWorkout(): boolean {
  const areas = drawing.areas;
  return (
    areas !== null &&
    areas.size === 1 &&
    areas.has('workout') &&
    app.state.currentTab === 'workout' &&
    // An open sheet shows the counters, whose texts follow the live status.
    !isSheetOpen()
  );
}

/** A part around the screen, skipped in a render that only the Workout screen asked for. */
class AroundScreen extends Component<{ children: ComponentChildren }> {
  override shouldComponentUpdate(): boolean {
    return !onlyTheWorkout();
  }
  override render({ children }: { children: ComponentChildren }) {
    return children;
  }
}

export function Shell() {
  const tab = app.state.currentTab;
  useLayoutEffect(() => {
    document.title = pageTitle(tab);
    // Every tab opens at its top: the window is one scroller for all of them, and the place
    // reached on one tab means nothing on the next.
    window.scrollTo(0, 0);
  }, [tab]);
  return (
    <>
      <main id="app" class={`screen screen-${tab}`}>
        {!isSheetOpen() && (
          <AroundScreen>
            <ActionNoticeBar />
          </AroundScreen>
        )}
        <CurrentScreen />
      </main>
      <AroundScreen>
        <Tabs />
        <Announcer layer="page" />
        <Sheet />
        {/* The notice is a region of its own, so what it says lies in a landmark like all else. */}
        <section class="page-overlays" aria-label="Notices">
          {!isSheetOpen() && <Overlays />}
        </section>
        <QuestionDialog />
      </AroundScreen>
    </>
  );
}

/**
 * Renders the page shell into the root on every change signal, so the changes of one task give
 * one render in the next frame; Preact's diff turns it into in-place updates. Returns the hooks
 * through which the core reaches the shell.
 */
export function mountShell(root: HTMLElement): Partial<Hooks> {
  onChange((areas) => {
    drawing.areas = areas;
    try {
      render(<Shell />, root);
    } finally {
      drawing.areas = null;
    }
  });
  signalChange('shell');
  return { showError, showNotice, closeSheet, ask: askQuestion };
}
