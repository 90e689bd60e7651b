// The no-rep counts of the set, or the judge buttons where the phone may judge by hand.
import type { VNode } from 'preact';
import { app, canJudgeManually, judgedHidden, type StationSnapshot } from '../../core';
import { icon } from '../shell';
import { type JudgeReason, judge, judgeRequest } from './judge';
import { missCounts } from './workout-view';

const judgeButtons: readonly {
  reason: JudgeReason;
  label: string;
  icon: string;
  count: 'targetMiss' | 'squatDepth';
}[] = [
  { reason: 'target_miss', label: 'Target −1', icon: 'targetMiss', count: 'targetMiss' },
  { reason: 'squat_depth', label: 'Depth −1', icon: 'squat', count: 'squatDepth' },
];

/** "Target −1" and "Depth −1", each with its count; unavailable while a judgement runs or none may be sent. */
export function renderJudgeButtons(station: StationSnapshot | null): VNode {
  const counts = missCounts(station);
  return (
    <div class="judge-buttons">
      {judgeButtons.map((button) => (
        <button
          type="button"
          key={button.reason}
          class={`judge ${button.reason}`}
          data-reason={button.reason}
          disabled={judgeRequest(station, button.reason) === null}
          // Busy, the tapped button keeps the keyboard's focus; the judgement refuses a second tap.
          aria-disabled={app.state.judgeBusy ? 'true' : undefined}
          onClick={() => void judge(station, button.reason)}
        >
          {icon(button.icon)}
          <span class="judge-label">{button.label}</span>
          <strong class="judge-count">{counts[button.count]}</strong>
        </button>
      ))}
    </div>
  );
}

function MissCount({ kind, label, value }: { kind: string; label: string; value: string }) {
  return (
    <div class={`miss ${kind}`}>
      {icon(kind)}
      <span class="miss-label">{label}</span>
      <strong class="miss-count">{value}</strong>
    </div>
  );
}

export function Misses({ station }: { station: StationSnapshot | null }) {
  const counts = missCounts(station);
  return (
    <div id="workout-misses" class="workout-misses" hidden={judgedHidden()}>
      {canJudgeManually() ? (
        renderJudgeButtons(station)
      ) : (
        <>
          <MissCount kind="targetMiss" label="Target misses" value={counts.targetMiss} />
          <MissCount kind="squat" label="Squat depth" value={counts.squatDepth} />
        </>
      )}
    </div>
  );
}
