// Shown instead of the live set while a known product cannot count yet (a server, or a counter
// still being set up).
import { app, type ProductDescriptor, productLabel } from '../../core';
import { workoutTexts } from './workout-view';

export function StationSetup({ descriptor }: { descriptor: ProductDescriptor }) {
  return (
    <section id="station-setup" class="station-setup" aria-labelledby="station-setup-title">
      <p class="eyebrow">{productLabel(descriptor)}</p>
      <h1 id="station-setup-title">{descriptor.device_id}</h1>
      <p>{descriptor.role === 'server' ? workoutTexts.serverSetup : workoutTexts.counterSetup}</p>
      <button type="button" class="primary" onClick={() => app.hooks.showMyCounters()}>
        My counters
      </button>
    </section>
  );
}
