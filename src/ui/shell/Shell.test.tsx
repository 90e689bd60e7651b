/*
 * Drives the mounted page shell through the core's functions and through DOM events, then checks
 * the page's elements and the app's state. Each test gets a newly mounted page and a fake clock,
 * so notice and overlay times are stepped by hand to the millisecond. The DOM is read straight
 * after a call, without waiting for a frame, so the tests rely on the mounted page having drawn by
 * then. Screens plugged in through registerScreen are held in a map at module level, so a test
 * that needs a screen registers its own.
 */
import { fireEvent, within } from '@testing-library/preact';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alertDialog,
  app,
  askQuestion as ask,
  NOTICE_MS,
  refreshConnectionLabel,
  renderHistory,
  renderSettings,
  selectTab,
  showActionNotice,
  showGoScreen,
  showNoRepBanner,
  showNotice,
} from '../../core';
import { mountPage, type Page } from '../test-kit';
import { icon, metricTile, openSheet, registerScreen, showError } from '.';
import { iconNames } from './icon-shapes';
import { closeSheet, isSheetOpen } from './Sheet';

let page: Page;

beforeEach(() => {
  // The fake clock has to be in place before the page mounts, so that a timer started while
  // mounting runs on it too.
  vi.useFakeTimers();
  page = mountPage();
});

afterEach(() => {
  // The page goes first, while the clock is still fake, so a timer cancelled on unmount is looked
  // up on the clock that made it.
  page.unmount();
  vi.useRealTimers();
});

/**
 * Looks at the element's own hidden property only; a hidden parent or a style sheet does not
 * count.
 */
const visible = (element: HTMLElement) => !element.hidden;

describe('page shell', () => {
  it('has the main area, the tab bar and hidden overlays at start', () => {
    const tabs = within(page.byId('tabs')).getAllByRole('button');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Workout', 'History', 'Settings']);
    for (const tab of tabs) expect(tab.querySelector('svg.icon')).not.toBeNull();
    expect(page.byId('app')).toBeTruthy();
    expect(page.byId<HTMLDialogElement>('sheet').open).toBe(false);
    for (const id of ['go', 'no-rep', 'notice']) expect(visible(page.byId(id))).toBe(false);
  });

  it('marks the current tab and follows a tap', () => {
    const tabs = within(page.byId('tabs'));
    expect(tabs.getByRole('button', { name: 'Workout' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(tabs.getByRole('button', { name: 'History' }));
    expect(app.state.currentTab).toBe('history');
    // Searching the whole page, not just the tapped tab, shows that the mark moved: a second
    // marked element anywhere would make the list longer.
    const current = page.root.querySelectorAll('[aria-current="page"]');
    expect([...current].map((tab) => tab.textContent)).toEqual(['History']);
    expect(tabs.getByRole('button', { name: 'History' }).classList.contains('active')).toBe(true);
    expect(tabs.getByRole('button', { name: 'Workout' }).classList.contains('active')).toBe(false);
  });

  it('titles the window after the shown tab', () => {
    expect(document.title).toBe('Workout · ZT540 Navo');
    // Workout comes last because the title is set in an effect that runs when the tab changes. The
    // page starts on Workout, so each of the three steps here is a real change.
    for (const [tab, title] of [
      ['history', 'History · ZT540 Navo'],
      ['settings', 'Settings · ZT540 Navo'],
      ['workout', 'Workout · ZT540 Navo'],
    ] as const) {
      selectTab(tab);
      expect(document.title).toBe(title);
    }
  });

  it('shows only the heading of a tab without a screen, and a registered screen once plugged in', () => {
    // The first check needs a settings tab with nothing plugged in. No test above registers one,
    // and the shell's map offers no way to take a screen out again, so the order matters.
    selectTab('settings');
    expect(page.byId('app').textContent).toBe('Settings');
    registerScreen('settings', () => <p id="settings-screen">settings body</p>);
    expect(page.byId('settings-screen').textContent).toBe('settings body');
  });

  it('keeps a screen mounted on a render and builds it afresh on a full render', () => {
    // The count lives in the component's own state, so it tells the two cases apart: a kept
    // instance still shows its clicks, a new one starts again at 0.
    function Marked() {
      const [marks, setMarks] = useState(0);
      return (
        <button type="button" id="marked" onClick={() => setMarks(marks + 1)}>
          {marks}
        </button>
      );
    }
    registerScreen('history', Marked);
    selectTab('history');
    const first = page.byId('marked');
    fireEvent.click(first);
    // A plain render leaves the screen's key as it was, so both the element and its count of 1
    // survive.
    renderHistory();
    expect(page.byId('marked')).toBe(first);
    expect(first.textContent).toBe('1');
    registerScreen('settings', Marked);
    selectTab('settings');
    fireEvent.click(page.byId('marked'));
    // The full render changes the build number that is part of the screen's key. Preact then drops
    // the old instance, and the count goes from 1 back to 0.
    renderSettings(true);
    expect(page.byId('marked').textContent).toBe('0');
  });

  it('leaves the texts of the hidden sheet, notice, banner and dialog alone when it draws again', async () => {
    // Gathers the ids of the parts in which text or child nodes changed. Attributes are not
    // observed, so a rewritten class would go unseen.
    const written = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A changed text is reported on the text node itself, which has no closest(), so the
        // search for an id starts at its parent.
        const element =
          record.target.nodeType === Node.TEXT_NODE ? record.target.parentElement : record.target;
        const id = (element as Element | null)?.closest('[id]')?.id;
        if (id) written.add(id);
      }
    });
    observer.observe(page.root, { subtree: true, characterData: true, childList: true });
    for (let draw = 0; draw < 3; draw += 1) renderHistory();
    // Observer callbacks run as microtasks, and disconnect() throws away records not yet
    // delivered. Without this pause the set would be empty whatever had been written.
    await Promise.resolve();
    observer.disconnect();
    expect([...written]).toEqual([]);
  });
});

describe('sheet', () => {
  // The two cases reach the scroll reset differently: after a close the sheet has noted -1 as the
  // build it shows, while in a direct swap it still holds the build of the first body. The new
  // build must differ from both.
  it.each([
    ['after the last one closed', true],
    ['in place of the one still open', false],
  ])('opens a new body at its top, whatever the last one was scrolled to, %s', (_, closeFirst) => {
    openSheet('My counters', () => <p>long list</p>);
    page.byId('sheet-body').scrollTop = 120;
    if (closeFirst) fireEvent.click(page.byId('close-sheet'));
    openSheet('Workout report', () => <p>report</p>);
    expect(page.byId('sheet-body').scrollTop).toBe(0);
  });

  it('opens modally with its title and body, and Done closes it', () => {
    openSheet('My counters', () => <p id="sheet-content">saved counters</p>);
    expect(page.byId<HTMLDialogElement>('sheet').open).toBe(true);
    expect(isSheetOpen()).toBe(true);
    expect(page.byId('sheet-title').textContent).toBe('My counters');
    expect(page.byId('sheet-body').textContent).toBe('saved counters');
    fireEvent.click(page.byId('close-sheet'));
    expect(page.byId<HTMLDialogElement>('sheet').open).toBe(false);
    expect(isSheetOpen()).toBe(false);
    // The body is built only while the sheet is open, so its content leaves the DOM instead of
    // being merely hidden.
    expect(page.root.querySelector('#sheet-content')).toBeNull();
  });

  it('clears the setup-key field when it closes', () => {
    // The input takes its value from state, so emptying the element alone would not last: the next
    // render could write the key back. The input event sent by closeSheet empties the state as
    // well.
    function KeyField() {
      const [key, setKey] = useState('00112233445566778899aabbccddeeff');
      return (
        <input id="owner-key" value={key} onInput={(e) => setKey((e.target as HTMLInputElement).value)} />
      );
    }
    openSheet('Add counter', () => <KeyField />);
    // Fetched before closing, because afterwards the field is no longer in the page and only this
    // reference can still show its value.
    const field = page.byId<HTMLInputElement>('owner-key');
    closeSheet();
    expect(field.value).toBe('');
    expect(page.root.querySelector('#owner-key')).toBeNull();
  });

  it('closes through the dialog closing by itself (Escape in a browser)', () => {
    openSheet('Sheet', () => <p>body</p>);
    // The dialog's close event leads to closeSheet, which brings the state in line. The checks
    // follow without a wait, so the test DOM has to send that event at once; a browser queues it.
    page.byId<HTMLDialogElement>('sheet').close();
    expect(isSheetOpen()).toBe(false);
    expect(page.byId('sheet-title').textContent).toBe('');
  });

  // In the Escape case the dialog is already closed when the sheet's effect runs. The focus
  // therefore has to depend on the sheet having been shown before, not on the element still being
  // open.
  it.each([
    ['Done', () => fireEvent.click(page.byId('close-sheet'))],
    ['the app', () => closeSheet()],
    ['Escape', () => page.byId<HTMLDialogElement>('sheet').close()],
  ])('gives the focus back to the control that opened it when closed by %s', (_name, close) => {
    registerScreen('workout', () => (
      <button type="button" id="opener" onClick={() => openSheet('My counters', () => <p>body</p>)}>
        open
      </button>
    ));
    // fireEvent.click sends only the click and does not move the focus as a real one can, so the
    // button is focused by hand.
    page.byId('opener').focus();
    fireEvent.click(page.byId('opener'));
    expect(isSheetOpen()).toBe(true);
    close();
    expect(document.activeElement).toBe(page.byId('opener'));
  });

  it('gives the focus to the screen heading when nothing opened it or the opener is gone', () => {
    // A plain variable, not state: changing it draws nothing, and the screen reads it at its next
    // render.
    let showOpener = true;
    registerScreen('workout', () => (
      <section>
        <h1>Live set</h1>
        {showOpener && (
          <button type="button" id="opener">
            open
          </button>
        )}
      </section>
    ));
    page.byId('opener').focus();
    openSheet('My counters', () => <p>body</p>);
    // The render that closes the sheet also removes the button, so the noted opener is out of the
    // page by the time the focus is handed back.
    showOpener = false;
    closeSheet();
    const heading = page.root.querySelector('h1');
    expect(document.activeElement).toBe(heading);
    // A heading takes no focus by default. A tabindex of -1 lets code focus it while keeping it
    // out of the Tab order.
    expect(heading?.getAttribute('tabindex')).toBe('-1');
  });

  it('re-renders its body with the tree', () => {
    let label = 'Connecting…';
    openSheet('My counters', () => <p id="label">{label}</p>);
    label = 'Connected';
    // The body is a closure over label, so the new text appears only if the open sheet calls it
    // again, even though its title, error and build are unchanged.
    refreshConnectionLabel();
    expect(page.byId('label').textContent).toBe('Connected');
  });
});

describe('error display', () => {
  // One row for each way a message becomes text: the refusal that showError replaces itself, a
  // code that errorText turns into a sentence, and a sentence that passes through as it is.
  it.each([
    ['judge_refused', 'Check the current set and judge access. No rep was deducted.'],
    ['counter_starting', 'The counter is starting. Please wait.'],
    ['Connect to your counter first.', 'Connect to your counter first.'],
  ])('shows %s as the notice when no sheet is open', (message, text) => {
    showError(new Error(message));
    expect(page.byId('notice').textContent).toBe(text);
    expect(visible(page.byId('notice'))).toBe(true);
  });

  it('puts an error into the open sheet, scrolled into view, and a second one replaces the first', () => {
    const scrolled = vi.fn();
    const original = HTMLElement.prototype.scrollIntoView;
    // Replaced on the prototype because the error line does not exist until the first error is
    // drawn.
    HTMLElement.prototype.scrollIntoView = scrolled;
    try {
      openSheet('My counters', () => <p>list</p>);
      // Called through the hook, which is how the core reaches the shell, while the tests above
      // call showError directly.
      app.hooks.showError(new Error('operation_failed'));
      app.hooks.showError(new Error('judge_refused'));
      const lines = page.root.querySelectorAll('#sheet-error');
      expect(lines).toHaveLength(1);
      expect(lines[0]?.textContent).toBe('Check the current set and judge access. No rep was deducted.');
      expect(page.byId('sheet-body').firstElementChild).toBe(lines[0]);
      expect(visible(page.byId('notice'))).toBe(false);
      // The scroll effect runs when the error text changes. The two errors have different texts,
      // so each scrolls once, although the second reuses the same line.
      expect(scrolled).toHaveBeenCalledTimes(2);
    } finally {
      // The prototype is shared by the tests that follow, so it is put back even when a check
      // above fails.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });

  it('starts a reopened sheet without the old error', () => {
    openSheet('One', () => <p>one</p>);
    showError(new Error('Bad card.'));
    closeSheet();
    openSheet('Two', () => <p>two</p>);
    expect(page.root.querySelector('#sheet-error')).toBeNull();
  });
});

describe('notice', () => {
  it('keeps the second of two notices a full time', async () => {
    showNotice('Saved.');
    // The first notice would be due NOTICE_MS after its start. With 3000 ms already gone, a timer
    // left over from it would fire inside the next wait and hide the second notice early, provided
    // NOTICE_MS is above 3000.
    await vi.advanceTimersByTimeAsync(3000);
    showNotice('Deleted.');
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 1);
    expect(page.byId('notice').textContent).toBe('Deleted.');
    expect(visible(page.byId('notice'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible(page.byId('notice'))).toBe(false);
  });

  it('shows counter texts literally', () => {
    showNotice('<b>Counter</b> & co');
    expect(page.byId('notice').textContent).toBe('<b>Counter</b> & co');
    // Equal text alone would not settle it; the missing b element shows that the markup was never
    // parsed.
    expect(page.byId('notice').querySelector('b')).toBeNull();
  });
});

describe('notice with an action', () => {
  // Looked up anew each time, because the bar is drawn in a different place once a sheet opens or
  // closes.
  const bar = () => page.byId('action-notice');
  const offer = () => {
    const run = vi.fn();
    showActionNotice('A new version is ready.', 'Reload', run);
    return run;
  };

  it('stays past the notice time, beside timed notices, until its action is taken', async () => {
    const run = offer();
    // Spoken once through the live regions that were there from the start, not by a region of its own.
    expect(app.state.spoken.polite.text).toContain('A new version is ready.');
    expect(bar().getAttribute('aria-live')).toBeNull();
    showNotice('Connected.');
    // Long enough for the timed notice to run out, so the bar is shown to outlast it and not just
    // to share its time.
    await vi.advanceTimersByTimeAsync(3 * NOTICE_MS);
    expect(visible(bar())).toBe(true);
    expect(within(bar()).getByText('A new version is ready.')).toBeTruthy();
    expect(run).not.toHaveBeenCalled();

    fireEvent.click(within(bar()).getByRole('button', { name: 'Reload' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(visible(bar())).toBe(false);
    expect(app.state.actionNotice).toBeNull();
  });

  it('is put off with Later, without its action, until offered again', () => {
    const run = offer();
    fireEvent.click(within(bar()).getByRole('button', { name: 'Later' }));
    expect(visible(bar())).toBe(false);
    expect(run).not.toHaveBeenCalled();
    // Later leaves nothing behind that would hold back the same offer the next time.
    offer();
    expect(visible(bar())).toBe(true);
  });

  it('lies in the layout at the top of the screen, and of the sheet while one is open', () => {
    registerScreen('workout', () => <p id="workout-screen">workout</p>);
    offer();
    expect(page.byId('app').firstElementChild).toBe(bar());
    openSheet('My counters', () => <p id="sheet-list">list</p>);
    // The page stops drawing the bar while a sheet is open, which keeps its id unique and its
    // buttons within reach of the modal layer.
    expect(page.byId('app').querySelector('#action-notice')).toBeNull();
    expect(page.byId('sheet-body').firstElementChild).toBe(bar());
    showError(new Error('Bad card.'));
    // The error line goes above the bar, and both stay above the sheet's own content.
    expect([...page.byId('sheet-body').children].map((child) => child.id)).toEqual([
      'sheet-error',
      'action-notice',
      'sheet-list',
    ]);
    closeSheet();
    expect(page.byId('app').firstElementChild).toBe(bar());
    expect(page.root.querySelectorAll('#action-notice')).toHaveLength(1);
  });
});

describe('overlays', () => {
  it('shows the GO screen for the chosen seconds', async () => {
    app.prefs.goSeconds = 2;
    showGoScreen();
    expect(visible(page.byId('go'))).toBe(true);
    expect(page.byId('go').textContent).toBe('GO');
    // With 2 seconds chosen the screen is still up at 1999 ms and gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(visible(page.byId('go'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(visible(page.byId('go'))).toBe(false);
  });

  it('shows the NO REP banner with its reason, says it at once, and hides it after two seconds', async () => {
    showNoRepBanner('Squat depth');
    const banner = page.byId('no-rep');
    expect(visible(banner)).toBe(true);
    expect([...banner.children].map((line) => line.textContent)).toEqual(['✕ NO REP', 'Squat depth']);
    // The banner itself is hidden from assistive technology, so its reason is spoken through the
    // assertive region, in a wording of its own and before any time has passed.
    expect(page.byId('spoken-alert').textContent).toBe('No rep: Squat depth');
    await vi.advanceTimersByTimeAsync(2000);
    expect(visible(banner)).toBe(false);
  });

  it.each(['go', 'no-rep', 'notice'])(
    'draws %s inside the open sheet, above it, and back on the page once it closes',
    (id) => {
      openSheet('Workout report', () => <p>report</p>);
      // All three are shown in every run, so each is checked with the others present.
      showGoScreen();
      showNoRepBanner('Wrong target');
      showNotice('Workout summary copied.');
      expect(page.byId('sheet').contains(page.byId(id))).toBe(true);
      expect(visible(page.byId(id))).toBe(true);
      closeSheet();
      expect(page.byId('sheet').contains(page.byId(id))).toBe(false);
      expect(page.root.querySelectorAll(`#${id}`)).toHaveLength(1);
      // The clock has not moved, and being visible is kept in the app's state, so the overlay
      // survives being drawn as a new element in another place.
      expect(visible(page.byId(id))).toBe(true);
    },
  );
});

describe('questions', () => {
  const dialog = () => page.byId<HTMLDialogElement>('ask');

  it('asks with Yes and No, focuses the safe answer, and resolves on Yes', async () => {
    // Not awaited here: the promise settles only once a button is pressed, so waiting at this
    // point would hang the test.
    const answer = app.hooks.ask('Reset this set on the counter?');
    expect(dialog().open).toBe(true);
    expect(dialog().getAttribute('role')).toBe('alertdialog');
    expect(page.byId('ask-text').textContent).toBe('Reset this set on the counter?');
    expect(document.activeElement?.textContent).toBe('No');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    expect(dialog().open).toBe(false);
  });

  // Only the style of Yes depends on the option; the focus starts on No either way.
  it.each([
    ['a destructive question', { destructive: true }, 'danger'],
    ['any other question', {}, 'primary'],
  ])('draws Yes of %s as %s, and focuses No first', async (_name, options, style) => {
    const answer = app.hooks.ask('Delete this workout from this device? This cannot be undone.', options);
    const yes = within(dialog()).getByRole('button', { name: 'Yes' });
    expect(yes.className).toBe(style);
    expect(within(dialog()).getByRole('button', { name: 'No' }).className).toBe('secondary');
    expect(document.activeElement?.textContent).toBe('No');
    fireEvent.click(yes);
    await expect(answer).resolves.toBe(true);
  });

  it('gives the focus back to the control that asked', async () => {
    registerScreen('workout', () => (
      <button type="button" id="asker">
        Reset
      </button>
    ));
    // The asking control must hold the focus before the question opens, since the dialog notes the
    // focused element at that moment.
    page.byId('asker').focus();
    const answer = ask('Reset this set on the counter?');
    expect(document.activeElement?.textContent).toBe('No');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    await answer;
    expect(document.activeElement).toBe(page.byId('asker'));
  });

  // Escape is tried as a key press, which the dialog's key handler answers; the browser's own
  // cancel event is not sent here.
  it.each([
    ['No', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'No' }))],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('resolves false on %s', async (_name, act) => {
    const answer = ask('Delete 2 workouts?');
    act(dialog());
    await expect(answer).resolves.toBe(false);
  });

  it('asks one question at a time, in order', async () => {
    // Both are asked before either is answered, so the second has to wait in the queue behind the
    // first.
    const first = ask('First?');
    const second = ask('Second?');
    expect(page.byId('ask-text').textContent).toBe('First?');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Yes' }));
    await expect(first).resolves.toBe(true);
    expect(page.byId('ask-text').textContent).toBe('Second?');
    // Answering the first moves the second to the head of the queue. The dialog's effect still
    // finds a question, so it leaves the dialog open.
    expect(dialog().open).toBe(true);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    await expect(second).resolves.toBe(false);
  });

  it('shows an alert with OK', async () => {
    const done = alertDialog('Update finished.');
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    // The OK button answers true inside the dialog, but the caller of an alert gets no value.
    await expect(done).resolves.toBeUndefined();
  });
});

describe('icons and tiles', () => {
  // Draws into an element of its own, apart from the page, so an icon is checked without the shell
  // around it.
  const drawn = (name: string) => {
    const host = document.createElement('div');
    render(icon(name), host);
    return host.querySelector('svg') as SVGElement;
  };

  it.each(iconNames)('draws %s as a 24 × 24 line drawing in the text colour', (name) => {
    const svg = drawn(name);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['24', '24']);
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it('draws the workout icon for a name it does not know', () => {
    // The path data is the shape itself, so equal lists mean the same drawing.
    const paths = (svg: SVGElement) => [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(paths(drawn('rocket'))).toEqual(paths(drawn('workout')));
    // Guards the check above, which would also pass if every name gave the same drawing.
    expect(paths(drawn('history'))).not.toEqual(paths(drawn('workout')));
  });

  it('lays out a metric tile as label, value and unit', () => {
    const host = document.createElement('div');
    render(metricTile('PACE', '12.5', 'reps/min'), host);
    const tile = host.firstElementChild as HTMLElement;
    expect([...tile.children].map((part) => part.textContent)).toEqual(['PACE', '12.5', 'reps/min']);
  });
});

describe('live regions', () => {
  const regions = () => [...page.root.querySelectorAll('[aria-live]')];

  it('are in the page, the sheet and the dialog from the start, polite and assertive, and empty', () => {
    // The list is in document order: page, sheet, then dialog. The regions have to be there before
    // anything is said, because screen readers announce changes in a region they already know.
    expect(regions().map((region) => [region.id, region.getAttribute('aria-live')])).toEqual([
      ['spoken', 'polite'],
      ['spoken-alert', 'assertive'],
      ['sheet-spoken', 'polite'],
      ['sheet-spoken-alert', 'assertive'],
      ['ask-spoken', 'polite'],
      ['ask-spoken-alert', 'assertive'],
    ]);
    expect(regions().map((region) => region.textContent)).toEqual(['', '', '', '', '', '']);
    // What these two show is spoken through the live regions, so hiding them keeps it from being
    // read twice.
    expect(page.byId('go').getAttribute('aria-hidden')).toBe('true');
    expect(page.byId('no-rep').getAttribute('aria-hidden')).toBe('true');
  });

  it('change only their text, and only in the top layer', () => {
    const before = regions();
    showNotice('Workout saved on this device.');
    expect(page.byId('spoken').textContent).toBe('Workout saved on this device.');
    openSheet('My counters', () => <p>list</p>);
    showNoRepBanner('Wrong target');
    expect(page.byId('sheet-spoken-alert').textContent).toBe('No rep: Wrong target');
    // With the sheet open only its own regions speak. The page's are emptied, including the notice
    // said before the sheet opened.
    expect(page.byId('spoken-alert').textContent).toBe('');
    expect(page.byId('spoken').textContent).toBe('');
    closeSheet();
    expect(regions()).toEqual(before);
    // Going back to the page does not bring the old texts back, so nothing is announced a second
    // time.
    expect(regions().map((region) => region.textContent)).toEqual(['', '', '', '', '', '']);
  });

  it('say a repeated text as a new line', () => {
    showNotice('This set is already saved.');
    const first = page.byId('spoken').firstElementChild;
    showNotice('This set is already saved.');
    const second = page.byId('spoken').firstElementChild;
    expect(second?.textContent).toBe('This set is already saved.');
    // A screen reader may stay silent when a region's text does not change, so the same words come
    // in a new element. toBe compares identity, which is what matters here.
    expect(second).not.toBe(first);
  });
});
