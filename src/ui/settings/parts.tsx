// A number field row of the Settings screen.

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
