// The live regions of one layer of the page. They are in the page from the start and only their
// text changes; only the top layer's pair speaks, since a modal layer makes the others inert.
import { app, type SpokenLayer, type SpokenLine, spokenLayer } from '../../core';

function Line({ line, shown }: { line: SpokenLine; shown: boolean }) {
  // A new node for every line, so that a repeated text is heard again.
  return shown && line.text !== '' ? <span key={line.seq}>{line.text}</span> : null;
}

export function Announcer({ layer }: { layer: SpokenLayer }) {
  const shown = spokenLayer() === layer;
  const { polite, assertive } = app.state.spoken;
  const id = layer === 'page' ? 'spoken' : `${layer}-spoken`;
  return (
    <div class="spoken visually-hidden">
      <div id={id} role="status" aria-live="polite" aria-atomic="true">
        <Line line={polite} shown={shown} />
      </div>
      <div id={`${id}-alert`} role="alert" aria-live="assertive" aria-atomic="true">
        <Line line={assertive} shown={shown} />
      </div>
    </div>
  );
}
