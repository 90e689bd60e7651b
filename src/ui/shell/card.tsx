// The pieces every settings card is made of: the card with its heading, and a switch row.
import type { ComponentChildren } from 'preact';

export function Card(props: { id: string; title: string; hidden?: boolean; children: ComponentChildren }) {
  return (
    <section id={props.id} class="settings-card" aria-labelledby={`${props.id}-title`} hidden={props.hidden}>
      <h2 id={`${props.id}-title`}>{props.title}</h2>
      {props.children}
    </section>
  );
}

export function Switch(props: {
  id: string;
  label: string;
  checked: boolean;
  hidden?: boolean;
  disabled?: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <div class="switch-row" hidden={props.hidden}>
      <label for={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="checkbox"
        role="switch"
        class="switch"
        checked={props.checked}
        aria-checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange((event.currentTarget as HTMLInputElement).checked)}
      />
    </div>
  );
}

/** The Show/Hide button of a masked field; the field's id names what it shows. */
export function ShowToggle(props: { controls: string; shown: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      id={`${props.controls}-toggle`}
      class="secondary"
      aria-controls={props.controls}
      onClick={props.onToggle}
    >
      {props.shown ? 'Hide' : 'Show'}
    </button>
  );
}
