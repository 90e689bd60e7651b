import { app, selectTab, type Tab, tabs } from '../../core';

const labels: Record<Tab, string> = { workout: 'Workout', history: 'History', settings: 'Settings' };

export function Tabs() {
  const current = app.state.currentTab;
  return (
    <nav id="tabs" aria-label="Screens">
      {tabs.map((tab) => (
        <button
          type="button"
          key={tab}
          data-tab={tab}
          class={tab === current ? 'tab active' : 'tab'}
          aria-current={tab === current ? 'page' : undefined}
          onClick={() => selectTab(tab)}
        >
          <span class="tab-label">{labels[tab]}</span>
        </button>
      ))}
    </nav>
  );
}
