// The History tab: the saved workouts of one counter or all, their sums, a line of recent rep
// counts, select mode with bulk delete, and one row per workout. It is drawn from the state
// every time; the filter and the selection live in the state for the whole run.
import { useMemo } from 'preact/hooks';
import {
  app,
  type CounterEntry,
  isNative,
  type StoredWorkout,
  selectWorkouts,
  setHistoryFilter,
  setSelected,
  toggleSelecting,
} from '../core';
import { metricTile } from '../ui/shell';
import { CsvButtons } from './CsvButtons';
import { HistoryList } from './HistoryList';
import type { RowActions } from './HistoryRow';
import { formatDuration } from './metrics';
import { filterByCounter } from './records';
import { drawSparkline } from './Sparkline';
import {
  type FilterOption,
  filterOptions,
  type HistoryTotals,
  historyTotals,
  recordDate,
  recordSnapshot,
} from './shown-record';
import { deleteWorkouts } from './store';
import { openWorkoutReport } from './WorkoutReport';
import './history.css';

/** How many of the newest shown workouts the Recent activity line covers. */
export const RECENT_WORKOUTS = 20;
export const EMPTY_HISTORY_TEXT =
  'Your saved workouts will appear here. TESK and JARD direct sets save automatically when finished or stopped with reps.';
export const HISTORY_FOOTER =
  'Stored on this device. Exports are shared only when you choose. Deleting here does not erase the counter’s own results.';

type Filterable = StoredWorkout & { counterId?: unknown; device?: unknown };

interface HistoryView {
  shown: StoredWorkout[];
  totals: HistoryTotals;
  options: FilterOption[];
}

function historyView(
  history: readonly StoredWorkout[],
  filter: string,
  counters: readonly CounterEntry[],
): HistoryView {
  const shown = filterByCounter<Filterable>(history, filter);
  return { shown, totals: historyTotals(shown), options: filterOptions(counters, history) };
}

const rowActions: RowActions = {
  open: openWorkoutReport,
  toggle: setSelected,
  remove(id) {
    void deleteWorkouts([id]);
  },
};

function CounterFilter({ listed }: { listed: readonly FilterOption[] }) {
  const { historyFilter } = app.state;
  const options = [...listed];
  // A filter whose counter left the history still shows which counter it is set to.
  if (historyFilter !== '' && !options.some((o) => o.key === historyFilter)) {
    options.push({ key: historyFilter, label: historyFilter });
  }
  return (
    <select
      id="history-filter"
      class="history-filter"
      aria-label="Filter by counter"
      value={historyFilter}
      onChange={(event) => setHistoryFilter(event.currentTarget.value)}
    >
      <option value="">All counters</option>
      {options.map((o) => (
        <option key={o.key} value={o.key}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

function RecentActivity({ shown }: { shown: readonly StoredWorkout[] }) {
  const recent = shown.slice(0, RECENT_WORKOUTS).reverse();
  const dates = {
    days: recent.map((r) => recordDate(r, 'date')),
    times: recent.map((r) => recordDate(r, 'dateTime')),
  };
  return (
    <section class="history-section history-recent">
      <h2 class="history-section-title">Recent activity</h2>
      {shown.length > 0 ? (
        drawSparkline(
          recent.map((r) => recordSnapshot(r).rep_count),
          dates,
        )
      ) : (
        <p class="history-muted">{EMPTY_HISTORY_TEXT}</p>
      )}
    </section>
  );
}

function SelectBar({ shown }: { shown: readonly StoredWorkout[] }) {
  const ids = [...app.state.selectedWorkouts];
  return (
    <div class="history-select-bar">
      <button
        type="button"
        id="select-all"
        class="secondary"
        onClick={() => selectWorkouts(shown.map((record) => record.id))}
      >
        Select all
      </button>
      <button
        type="button"
        id="delete-selected"
        class="danger"
        disabled={ids.length === 0}
        onClick={() => void deleteWorkouts(ids)}
      >
        {`Delete ${ids.length} selected`}
      </button>
      {isNative() && (
        <div class="history-export-bar">
          <CsvButtons
            idPrefix="export-selected"
            ids={app.state.selectedWorkouts}
            disabled={ids.length === 0}
          />
        </div>
      )}
    </div>
  );
}

export function HistoryScreen() {
  const { selecting, selectedWorkouts, history, historyFilter, savedCounters } = app.state;
  // The screen is drawn again on every status report while it is shown; what it derives from the
  // whole history is worked out again only when the history, the filter or the saved counters
  // changed. Every write replaces the history list.
  const { shown, totals, options } = useMemo(
    () => historyView(history, historyFilter, savedCounters),
    [history, history.length, historyFilter, savedCounters],
  );
  return (
    <div class="history">
      <header class="history-head">
        <h1 class="screen-heading">History</h1>
        <button
          type="button"
          id="select-history"
          class="secondary"
          disabled={shown.length === 0}
          onClick={toggleSelecting}
        >
          {selecting ? 'Done' : 'Select'}
        </button>
      </header>
      <CounterFilter listed={options} />
      <div class="history-tiles">
        {metricTile('WORKOUTS', String(totals.workouts), 'saved sets')}
        {metricTile('REPS', String(totals.reps), 'total reps')}
        {metricTile('TIME', formatDuration(totals.elapsedMs), 'training time')}
      </div>
      <RecentActivity shown={shown} />
      {selecting && <SelectBar shown={shown} />}
      <HistoryList records={shown} selecting={selecting} selected={selectedWorkouts} actions={rowActions} />
      <p class="history-footer history-muted">{HISTORY_FOOTER}</p>
    </div>
  );
}
