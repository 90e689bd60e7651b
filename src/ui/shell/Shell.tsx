// The page shell: the current tab's screen, the tab bar, the sheet, the overlays and the dialogs.
import type { ComponentType } from 'preact';
import { render } from 'preact';
import { app, type Hooks, type Tab } from '../../core';
import { clearNotice, showNotice } from './notice';
import { Overlays } from './Overlays';
import { QuestionDialog } from './QuestionDialog';
import { ask, dropQuestions } from './questions';
import { buildOf, rebuild, redraw, setRedraw } from './redraw';
import { closeSheet, isSheetOpen, resetSheet, Sheet, showError } from './Sheet';
import { Tabs, tabLabels } from './Tabs';

const screens = new Map<Tab, ComponentType>();

/** Plugs a screen into a tab; a tab without one shows only its heading. */
export function registerScreen(tab: Tab, component: ComponentType): void {
  screens.set(tab, component);
  redraw();
}

function CurrentScreen() {
  const tab = app.state.currentTab;
  const Screen = screens.get(tab);
  if (!Screen) return <h1 class="screen-heading">{tabLabels[tab]}</h1>;
  return <Screen key={`${tab}:${buildOf(tab)}`} />;
}

export function Shell() {
  return (
    <>
      <main id="app" class={`screen screen-${app.state.currentTab}`}>
        <CurrentScreen />
      </main>
      <Tabs />
      <Sheet />
      {!isSheetOpen() && <Overlays />}
      <QuestionDialog />
    </>
  );
}

/**
 * Renders the page shell into the root once and returns the hooks through which the core
 * redraws it. Every render re-renders the whole tree from the state; `full` remounts a screen.
 */
export function mountShell(root: HTMLElement): Partial<Hooks> {
  clearNotice();
  dropQuestions();
  resetSheet();
  setRedraw(() => render(<Shell />, root));
  redraw();
  const full = (tab: Tab) => (isFull: boolean) => {
    if (isFull) rebuild(tab);
    redraw();
  };
  return {
    renderWorkout: full('workout'),
    renderHistory: redraw,
    renderSettings: full('settings'),
    refreshDisplayEditor: redraw,
    refreshNetworkCard: redraw,
    refreshRecoveryDetails: redraw,
    refreshConnectionLabel: redraw,
    gatingChanged: redraw,
    overlaysChanged: redraw,
    tabChanged: redraw,
    showError,
    showNotice,
    closeSheet,
    ask,
  };
}
