// The tab bar: the tab's icon over its name; the current tab is marked for sight and for
// assistive technology.
import { app, selectTab, type Tab, tabs } from '../../core';
import { icon } from './icons';
import { unchanged } from './unchanged';

export const tabLabels: Readonly<Record<Tab, string>> = {
  workout: 'Workout',
  history: 'History',
  settings: 'Settings',
};

const TabBar = unchanged(({ current }: { current: Tab }) => (
  <nav id="tabs" class="tabs" aria-label="Screens">
    {tabs.map((tab) => (
      <button
        type="button"
        key={tab}
        data-tab={tab}
        class={tab === current ? 'tab active' : 'tab'}
        aria-current={tab === current ? 'page' : undefined}
        onClick={() => selectTab(tab)}
      >
        {icon(tab)}
        <span class="tab-label">{tabLabels[tab]}</span>
      </button>
    ))}
  </nav>
));

export function Tabs() {
  return <TabBar current={app.state.currentTab} />;
}
