// The rows of the History screen, windowed: only the rows in and near the viewport are built,
// and padding above and below stands in for the others, so a history of thousands of workouts
// opens at once and every row is still reached by scrolling.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StoredWorkout } from '../core';
import { HistoryRow, ROW_PITCH_PX, type RowActions } from './HistoryRow';

/** Rows built beyond each edge of the viewport, so a quick flick does not show a gap. */
const OVERSCAN_ROWS = 6;
/** Rows built before the first layout tells where the list stands. */
const FIRST_ROWS = 16;

export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The rows to build for a list whose top stands `listTop` px below the top of a viewport
 * `viewportHeight` px high (negative once scrolled past).
 */
export function rowWindow(count: number, listTop: number, viewportHeight: number): RowWindow {
  const first = Math.floor(-listTop / ROW_PITCH_PX) - OVERSCAN_ROWS;
  const last = Math.ceil((viewportHeight - listTop) / ROW_PITCH_PX) + OVERSCAN_ROWS;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.min(count, Math.max(start, last)) };
}

interface HistoryListProps {
  records: readonly StoredWorkout[];
  selecting: boolean;
  selected: ReadonlySet<string>;
  actions: RowActions;
}

function useRowWindow(count: number) {
  const list = useRef<HTMLOListElement>(null);
  const [shown, setShown] = useState<RowWindow>({ start: 0, end: Math.min(count, FIRST_ROWS) });
  const measure = () => {
    const element = list.current;
    if (!element) return;
    const next = rowWindow(count, element.getBoundingClientRect().top, window.innerHeight);
    setShown((current) => (current.start === next.start && current.end === next.end ? current : next));
  };
  // After every render has been drawn: the list may have grown, shrunk or moved. Measured once
  // the frame is laid out anyway, never inside the render, where reading the list's place would
  // make the browser lay out the whole new screen at once.
  useEffect(measure);
  const latest = useRef(measure);
  latest.current = measure;
  useLayoutEffect(() => {
    const onChange = () => latest.current();
    window.addEventListener('scroll', onChange, { passive: true });
    window.addEventListener('resize', onChange);
    return () => {
      window.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
    };
  }, []);
  return { list, shown: { start: Math.min(shown.start, count), end: Math.min(shown.end, count) } };
}

export function HistoryList({ records, selecting, selected, actions }: HistoryListProps) {
  const { list, shown } = useRowWindow(records.length);
  const rows = records.slice(shown.start, shown.end);
  return (
    <ol
      id="history-list"
      class="history-list"
      ref={list}
      style={{
        paddingTop: `${shown.start * ROW_PITCH_PX}px`,
        paddingBottom: `${(records.length - shown.end) * ROW_PITCH_PX}px`,
      }}
    >
      {rows.map((record) => (
        <HistoryRow
          key={record.id}
          record={record}
          selecting={selecting}
          selected={selected.has(record.id)}
          actions={actions}
        />
      ))}
    </ol>
  );
}
