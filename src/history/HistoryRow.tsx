// One saved workout in the History list: its check box in select mode, the main button with the
// count, date, result, time and counter, the delete button, and swipe to delete.
import { useRef } from 'preact/hooks';
import type { StoredWorkout } from '../core';
import { icon } from '../ui/shell';
import { formatDuration, resultLabel } from './metrics';
import { recordDate, recordDevice, recordSnapshot, shownNumber } from './shown-record';

/**
 * A row and the gap below it at the app's own text size: the pitch the list windows its rows on
 * until it has measured them (larger text and narrow windows make them taller).
 */
export const ROW_PITCH_PX = 96;

/** A swipe deletes when the pointer went further left than this … */
export const SWIPE_MIN_LEFT_PX = 90;
/** … and stayed closer than this to where it went down, up or down. */
export const SWIPE_MAX_DRIFT_PX = 35;

export interface RowActions {
  open(id: string): void;
  toggle(id: string, selected: boolean): void;
  remove(id: string): void;
}

export interface HistoryRowProps {
  record: StoredWorkout;
  selecting: boolean;
  selected: boolean;
  actions: RowActions;
  /** The height of every row of the list, the gap below it included. */
  pitch?: number;
}

/** The name of a row's delete button: which workout it deletes, as the row shows it. */
export function deleteLabel(record: StoredWorkout): string {
  return `Delete workout of ${recordDate(record, 'dateTime')}, ${shownNumber(recordSnapshot(record).rep_count)} reps`;
}

/** Whether a pointer that went down at `from` and came up at `to` asks to delete the row. */
export function isDeleteSwipe(from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  return from.x - to.x > SWIPE_MIN_LEFT_PX && Math.abs(to.y - from.y) < SWIPE_MAX_DRIFT_PX;
}

function useSwipe(onSwipe: () => void, enabled: boolean) {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  // A mouse drag still ends in a click on the main button; that click must not open the report.
  const swallowClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent) {
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    },
    onPointerUp(event: PointerEvent) {
      const from = start.current;
      start.current = null;
      if (!enabled || !from || from.pointer !== event.pointerId) return;
      if (!isDeleteSwipe(from, { x: event.clientX, y: event.clientY })) return;
      swallowClick.current = true;
      onSwipe();
    },
    // The system took the pointer over to pan the list.
    onPointerCancel() {
      start.current = null;
    },
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export function HistoryRow({ record, selecting, selected, actions, pitch = ROW_PITCH_PX }: HistoryRowProps) {
  const s = recordSnapshot(record);
  const swipe = useSwipe(() => actions.remove(record.id), !selecting);
  const main = () => (selecting ? actions.toggle(record.id, !selected) : actions.open(record.id));
  return (
    <li
      class={selected ? 'history-row selected' : 'history-row'}
      data-id={record.id}
      style={{ height: `${pitch}px`, touchAction: 'pan-y' }}
      {...swipe}
    >
      <div class="history-card">
        {selecting && (
          <input
            type="checkbox"
            class="history-check"
            aria-label="Select workout"
            checked={selected}
            onChange={(event) => actions.toggle(record.id, event.currentTarget.checked)}
          />
        )}
        <button type="button" class="history-main" onClick={main}>
          <span class="history-count">
            <strong class="history-reps">{shownNumber(s.rep_count)}</strong>
            {` / ${shownNumber(s.target_reps)} reps`}
          </span>
          <span class="history-when">{`${recordDate(record, 'dateTime')} · ${resultLabel(s)}`}</span>
          <span class="history-meta">{`${formatDuration(s.elapsed_ms)} · ${recordDevice(record)}`}</span>
        </button>
        {!selecting && (
          <button
            type="button"
            class="icon-button history-delete"
            aria-label={deleteLabel(record)}
            onClick={() => actions.remove(record.id)}
          >
            {icon('trash')}
          </button>
        )}
      </div>
    </li>
  );
}
