// The page shell: the current tab's screen, the tab bar, the sheet, the overlays and the dialogs.
import type { ComponentType } from 'preact';
import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { app, askQuestion, type Hooks, onChange, showNotice, signalChange, type Tab } from '../../core';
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

export function Shell() {
  const tab = app.state.currentTab;
  useLayoutEffect(() => {
    document.title = pageTitle(tab);
  }, [tab]);
  return (
    <>
      <main id="app" class={`screen screen-${tab}`}>
        {!isSheetOpen() && <ActionNoticeBar />}
        <CurrentScreen />
      </main>
      <Tabs />
      <Announcer layer="page" />
      <Sheet />
      {!isSheetOpen() && <Overlays />}
      <QuestionDialog />
    </>
  );
}

/**
 * Renders the page shell into the root on every change signal, so the changes of one task give
 * one render in the next frame; Preact's diff turns it into in-place updates. Returns the hooks
 * through which the core reaches the shell.
 */
export function mountShell(root: HTMLElement): Partial<Hooks> {
  onChange(() => render(<Shell />, root));
  signalChange('shell');
  return { showError, showNotice, closeSheet, ask: askQuestion };
}
