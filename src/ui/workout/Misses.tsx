// The no-rep counts of the set, or the judge buttons where the phone may judge by hand.
import type { VNode } from 'preact';
import { app, canJudgeManually, judgedHidden, type StationSnapshot } from '../../core';
import { icon, unchanged } from '../shell';
import { type JudgeReason, judge, judgeRequest } from './judge';
import { freshStation, type MissCounts, missCounts } from './workout-view';

const judgeButtons: readonly {
  reason: JudgeReason;
  label: string;
  icon: string;
  count: keyof MissCounts;
}[] = [
  { reason: 'target_miss', label: 'Target −1', icon: 'targetMiss', count: 'targetMiss' },
  { reason: 'squat_depth', label: 'Depth −1', icon: 'squat', count: 'squatDepth' },
];

interface JudgeProps extends MissCounts {
  /** Whether each reason may be judged on this station. */
  targetMissOpen: boolean;
  squatDepthOpen: boolean;
  busy: boolean;
}

// A tap judges the station on screen, which is the fresh station of the last drawing.
const JudgeButtons = unchanged((props: JudgeProps) => (
  <div class="judge-buttons">
    {judgeButtons.map((button) => (
      <button
        type="button"
        key={button.reason}
        class={`judge ${button.reason}`}
        data-reason={button.reason}
        disabled={!(button.reason === 'target_miss' ? props.targetMissOpen : props.squatDepthOpen)}
        // Busy, the tapped button keeps the keyboard's focus; the judgement refuses a second tap.
        aria-disabled={props.busy ? 'true' : undefined}
        onClick={() => void judge(freshStation(), button.reason)}
      >
        {icon(button.icon)}
        <span class="judge-label">{button.label}</span>
        <strong class="judge-count">
          <span>{props[button.count]}</span>
        </strong>
      </button>
    ))}
  </div>
));

/** "Target −1" and "Depth −1", each with its count; unavailable while a judgement runs or none may be sent. */
export function renderJudgeButtons(station: StationSnapshot | null): VNode {
  return (
    <JudgeButtons
      {...missCounts(station)}
      targetMissOpen={judgeRequest(station, 'target_miss') !== null}
      squatDepthOpen={judgeRequest(station, 'squat_depth') !== null}
      busy={app.state.judgeBusy}
    />
  );
}

function MissCount({ kind, label, value }: { kind: string; label: string; value: string }) {
  return (
    <div class={`miss ${kind}`}>
      {icon(kind)}
      <span class="miss-label">{label}</span>
      <strong class="miss-count">
        <span>{value}</span>
      </strong>
    </div>
  );
}

const MissCountPair = unchanged(({ targetMiss, squatDepth }: MissCounts) => (
  <>
    <MissCount kind="targetMiss" label="Target misses" value={targetMiss} />
    <MissCount kind="squat" label="Squat depth" value={squatDepth} />
  </>
));

export function Misses({ station }: { station: StationSnapshot | null }) {
  return (
    <div id="workout-misses" class="workout-misses" hidden={judgedHidden()}>
      {canJudgeManually() ? renderJudgeButtons(station) : <MissCountPair {...missCounts(station)} />}
    </div>
  );
}
