import { app } from '../../core';
import { Tabs } from './Tabs';

export function Shell() {
  return (
    <>
      <main id="app">
        <h1>{app.state.currentTab}</h1>
      </main>
      <Tabs />
    </>
  );
}
