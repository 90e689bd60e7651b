// The report of one saved workout in the sheet: the set, its metrics, the impacts this device
// received as a bar chart, the misses of a judged set, and the two ways to share it.
import { app, type StoredWorkout } from '../core';
import { icon, metricTile, openSheet } from '../ui/shell';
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
/** The chart shows this many of the newest impacts. */
export const CHART_BARS = 100;
/** Even the weakest impact keeps a sliver of a bar, in percent of the chart's height. */
const MIN_BAR_PERCENT = 2;
const GUIDE_NOTE = ' The visual guide does not change sensitivity.';

function findRecord(id: string): StoredWorkout | undefined {
  return app.state.history.find((record) => record.id === id);
}

/** Opens the report of the saved workout with this id; an id not in the history does nothing. */
export function openWorkoutReport(id: string): void {
  if (!findRecord(id)) return;
  openSheet(REPORT_TITLE, () => <WorkoutReport id={id} />);
}

/** The count line of the impact card; the peak is at least 1 g, the chart's full height. */
export function impactSummary(peaks: readonly number[]): string {
  const count = `${peaks.length} observed impacts`;
  if (peaks.length === 0) return count;
  return `${count} · peak ${impactScale(peaks).toFixed(2)} g`;
}

export function impactScale(peaks: readonly number[]): number {
  let scale = 1;
  for (const peak of peaks) if (peak > scale) scale = peak;
  return scale;
}

function ImpactCard({ peaks }: { peaks: readonly number[] }) {
  const scale = impactScale(peaks);
  const note =
    peaks.length > 0
      ? 'Only impacts received by this device are shown.'
      : 'No impact samples were received for this set.';
  return (
    <section class="history-section report-impacts">
      <h3 class="history-section-title">Impact energy</h3>
      <p class="report-impact-count">{impactSummary(peaks)}</p>
      <div class="impact-chart" role="img" aria-label="Impact peaks of the set">
        {peaks.slice(-CHART_BARS).map((peak, i) => (
          <span
            // A bar's place in the chart is its identity.
            key={i}
            class="impact-bar"
            title={`${peak.toFixed(2)} g`}
            style={{ height: `${Math.max(MIN_BAR_PERCENT, (peak / scale) * 100)}%` }}
          />
        ))}
      </div>
      <p class="history-muted">{`${note}${GUIDE_NOTE}`}</p>
    </section>
  );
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
  // The workout was deleted while its report was open.
  if (!record) return null;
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
      <ImpactCard peaks={recordPeaks(record)} />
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
