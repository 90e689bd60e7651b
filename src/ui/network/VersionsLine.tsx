// The counter's software versions, shown in the Software card.
import { versionsLine } from '../../network';

export function VersionsLine() {
  return (
    <p id="counter-versions" class="card-note">
      {versionsLine()}
    </p>
  );
}
