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
 * `viewportHeight` px high (negative once scrolled past), its rows `pitch` px apart.
 */
export function rowWindow(
  count: number,
  listTop: number,
  viewportHeight: number,
  pitch = ROW_PITCH_PX,
): RowWindow {
  const first = Math.floor(-listTop / pitch) - OVERSCAN_ROWS;
  const last = Math.ceil((viewportHeight - listTop) / pitch) + OVERSCAN_ROWS;
  const start = Math.min(count, Math.max(0, first));
  return { start, end: Math.min(count, Math.max(start, last)) };
}

/**
 * The height a built row needs, the gap below it included: its tallest part (the main button,
 * whose lines wrap, or the delete button) plus what the row and its card add around it.
 */
export function neededPitch(row: HTMLElement): number {
  const card = row.firstElementChild as HTMLElement | null;
  if (!card) return 0;
  const style = getComputedStyle(card);
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  const around = row.offsetHeight - (card.clientHeight - padding);
  let tallest = 0;
  for (const part of card.children) tallest = Math.max(tallest, (part as HTMLElement).offsetHeight);
  // A row that is not laid out (no height at all) tells nothing.
  const needed = Math.ceil(around + tallest);
  return tallest > 0 && Number.isFinite(needed) ? needed : 0;
}

interface HistoryListProps {
  records: readonly StoredWorkout[];
  selecting: boolean;
  selected: ReadonlySet<string>;
  actions: RowActions;
}

/** What the rows' height depends on besides their texts: the list's width and the text size. */
function measureContext(list: HTMLElement): string {
  return `${list.clientWidth}|${getComputedStyle(document.documentElement).fontSize}`;
}

/**
 * The pitch of the rows: every row as tall as the tallest one built, so the window is still
 * worked out from one number. It grows as taller rows come into view and is measured again from
 * the built rows when the list's width or the text size changed; while it grows under a list
 * scrolled past its top, the window is scrolled with it so the rows in view stay in place.
 */
function useRowPitch(list: { current: HTMLOListElement | null }) {
  const [pitch, setPitch] = useState(ROW_PITCH_PX);
  const context = useRef('');
  const keep = useRef<{ row: number; pitch: number } | null>(null);
  const measurePitch = () => {
    const element = list.current;
    if (!element) return;
    const now = measureContext(element);
    const fresh = now !== context.current;
    context.current = now;
    let needed = 0;
    for (const row of element.children) needed = Math.max(needed, neededPitch(row as HTMLElement));
    if (needed <= 0) return;
    setPitch((current) => {
      const next = fresh ? needed : Math.max(current, needed);
      if (next === current) return current;
      const top = element.getBoundingClientRect().top;
      keep.current = top < 0 ? { row: -top / current, pitch: current } : null;
      return next;
    });
  };
  useLayoutEffect(() => {
    const kept = keep.current;
    keep.current = null;
    if (kept) window.scrollBy(0, kept.row * (pitch - kept.pitch));
  }, [pitch]);
  return { pitch, measurePitch };
}

function useRowWindow(count: number) {
  const list = useRef<HTMLOListElement>(null);
  const { pitch, measurePitch } = useRowPitch(list);
  const [shown, setShown] = useState<RowWindow>({ start: 0, end: Math.min(count, FIRST_ROWS) });
  const measure = () => {
    const element = list.current;
    if (!element) return;
    measurePitch();
    const next = rowWindow(count, element.getBoundingClientRect().top, window.innerHeight, pitch);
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
    // A new text size lays the rows out again without any scroll or resize of the window.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
    if (list.current) observer?.observe(list.current.parentElement ?? list.current);
    return () => {
      window.removeEventListener('scroll', onChange);
      window.removeEventListener('resize', onChange);
      observer?.disconnect();
    };
  }, []);
  return { list, pitch, shown: { start: Math.min(shown.start, count), end: Math.min(shown.end, count) } };
}

export function HistoryList({ records, selecting, selected, actions }: HistoryListProps) {
  const { list, pitch, shown } = useRowWindow(records.length);
  const rows = records.slice(shown.start, shown.end);
  return (
    <ol
      id="history-list"
      class="history-list"
      ref={list}
      style={{
        paddingTop: `${shown.start * pitch}px`,
        paddingBottom: `${(records.length - shown.end) * pitch}px`,
      }}
    >
      {rows.map((record) => (
        <HistoryRow
          key={record.id}
          record={record}
          selecting={selecting}
          selected={selected.has(record.id)}
          actions={actions}
          pitch={pitch}
        />
      ))}
    </ol>
  );
}
