// A secret field that stays masked until the user asks to see it.
import type { Ref } from 'preact';
import { useState } from 'preact/hooks';
import { ShowToggle } from '../shell';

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
        <ShowToggle controls={props.id} shown={plain} onToggle={() => setPlain(!plain)} />
      </div>
    </div>
  );
}
