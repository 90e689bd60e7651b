// The report of one saved workout in the sheet: the set, its metrics, the impacts this device
// received as a bar chart, the misses of a judged set, and the two ways to share it.
import { app, type StoredWorkout } from '../core';
import { icon, metricTile, openSheet } from '../ui/shell';
import { ImpactCard } from './ImpactCard';
import { formatAverage, formatDuration, formatPace, resultLabel, setMetrics } from './metrics';
import { shareWorkout } from './share';
import {
  hasResult,
  missCounts,
  recordDate,
  recordOwner,
  recordPeaks,
  recordSnapshot,
  shownNumber,
} from './shown-record';

export const REPORT_TITLE = 'Workout report';
export const REPORT_GONE = 'This workout is no longer saved on this device.';
function findRecord(id: string): StoredWorkout | undefined {
  return app.state.history.find((record) => record.id === id);
}

/** Opens the report of the saved workout with this id; an id not in the history does nothing. */
export function openWorkoutReport(id: string): void {
  if (!findRecord(id)) return;
  openSheet(REPORT_TITLE, () => <WorkoutReport id={id} />);
}

function Misses({ target, squat }: { target: number; squat: number }) {
  return (
    <section class="history-section report-misses">
      <div class="report-miss report-miss-target">
        {icon('targetMiss')}
        <span>Target misses</span>
        <strong>{String(target)}</strong>
      </div>
      <div class="report-miss report-miss-squat">
        {icon('squat')}
        <span>Squat depth</span>
        <strong>{String(squat)}</strong>
      </div>
    </section>
  );
}

export function WorkoutReport({ id }: { id: string }) {
  const record = findRecord(id);
  // The workout was deleted while its report was open, here or in another window of the app.
  if (!record) return <p class="report-gone">{REPORT_GONE}</p>;
  const s = recordSnapshot(record);
  const metrics = setMetrics(s);
  return (
    <div class="report">
      <section class="history-section report-head">
        <p class="report-date">{recordDate(record, 'dateTime')}</p>
        <p class="report-owner">{recordOwner(record)}</p>
        <p class="report-count">
          <strong class="report-reps">{shownNumber(s.rep_count)}</strong>
          {` / ${shownNumber(s.target_reps)}`}
        </p>
        <p class="report-result">{`${resultLabel(s)} · ${formatDuration(s.elapsed_ms)}`}</p>
      </section>
      <div class="history-tiles">
        {metricTile('PACE', formatPace(metrics.pace), 'reps/min')}
        {metricTile('PROJECTED', formatDuration(metrics.projected), 'total time')}
        {metricTile('AVERAGE', formatAverage(metrics.average), 'seconds/rep')}
      </div>
      <ImpactCard peaks={recordPeaks(record)} guide={app.prefs} />
      {!hasResult(s) && <Misses {...missCounts(s)} />}
      <div class="report-actions">
        <button type="button" class="primary" onClick={() => void shareWorkout(record, true)}>
          {icon('save')}
          Share image
        </button>
        <button type="button" class="secondary" onClick={() => void shareWorkout(record, false)}>
          Share text
        </button>
      </div>
    </div>
  );
}
