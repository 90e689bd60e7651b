// The pieces the network cards share: a Settings card, a switch row, and a secret field that
// stays masked until the user asks to see it.
import type { ComponentChildren, Ref } from 'preact';
import { useState } from 'preact/hooks';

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
  disabled?: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <div class="switch-row">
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

/** A password or PIN field with its Show/Hide button; the text lives in the caller's state. */
export function SecretField(props: {
  id: string;
  label: string;
  value: string;
  digits?: boolean;
  maxLength?: number;
  inputRef?: Ref<HTMLInputElement>;
  onInput(value: string): void;
}) {
  const [plain, setPlain] = useState(false);
  return (
    <div class="secret-field">
      <label for={props.id}>{props.label}</label>
      <div class="secret-row">
        <input
          id={props.id}
          ref={props.inputRef}
          type={plain ? 'text' : 'password'}
          inputMode={props.digits ? 'numeric' : undefined}
          pattern={props.digits ? '[0-9]*' : undefined}
          maxLength={props.maxLength}
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
          value={props.value}
          onInput={(event) => props.onInput((event.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          id={`${props.id}-toggle`}
          class="secondary"
          aria-controls={props.id}
          onClick={() => setPlain(!plain)}
        >
          {plain ? 'Hide' : 'Show'}
        </button>
      </div>
    </div>
  );
}
