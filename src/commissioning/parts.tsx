// A private text area that stays masked until the user asks to see it.
import { useState } from 'preact/hooks';
import { ShowToggle } from '../ui/shell';
import './commissioning.css';

/**
 * The caller owns the text: edits go out through `onInput` and come back as `value`. `onInput` may
 * be left out, as for a read-only field.
 */
export function PrivateTextArea(props: {
  id: string;
  label: string;
  value: string;
  readOnly?: boolean;
  onInput?(value: string): void;
}) {
  // Showing or masking swaps the class and `data-masked`, while the text area holds the real text
  // in both states. A newly mounted field starts masked again.
  const [plain, setPlain] = useState(false);
  return (
    <div class="private-text">
      <div class="private-text-head">
        <label for={props.id}>{props.label}</label>
        <ShowToggle controls={props.id} shown={plain} onToggle={() => setPlain(!plain)} />
      </div>
      <textarea
        id={props.id}
        class={plain ? 'private-field' : 'private-field masked'}
        data-masked={plain ? 'false' : 'true'}
        rows={4}
        readOnly={props.readOnly}
        spellcheck={false}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        value={props.value}
        onInput={(event) => props.onInput?.((event.currentTarget as HTMLTextAreaElement).value)}
      />
    </div>
  );
}
