// The pieces every card of the Settings screen is made of: the card, a switch row and a field row.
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
        onChange={(event) => props.onChange((event.currentTarget as HTMLInputElement).checked)}
      />
    </div>
  );
}

/** A number field that reports its text on change; the caller decides what is stored and shown. */
export function NumberField(props: {
  id: string;
  label: string;
  value: number;
  min: number;
  max: number;
  step: number | 'any';
  hidden?: boolean;
  onChange(text: string): void;
}) {
  return (
    <div class="field-row" hidden={props.hidden}>
      <label for={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="number"
        inputMode="decimal"
        min={props.min}
        max={props.max}
        step={props.step}
        value={String(props.value)}
        onChange={(event) => props.onChange((event.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}
