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

/**
 * A count in a box as wide as its digits. A new count of as many digits is laid out inside that
 * box alone, where the text of a flex item would be laid out again through the whole screen; a
 * count that gains a digit, or the dash shown before a counter reports, takes the width it needs.
 */
function Count({ class: name, value, hidden }: { class: string; value: string; hidden?: boolean }) {
  const digits = /^\d+$/.test(value) ? value.length : 0;
  return (
    <strong
      class={digits ? `${name} sized` : name}
      style={digits ? { '--digits': digits } : undefined}
      aria-hidden={hidden ? 'true' : undefined}
    >
      <span>{value}</span>
    </strong>
  );
}

/** What a judge button is called: its label and the count it shows. */
export function judgeName(label: string, count: string): string {
  return /^\d+$/.test(count) ? `${label}, ${count} deducted` : label;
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
        {/* Heard as one name with its count, "Target −1, 1 deducted"; seen as label and count. */}
        <span class="visually-hidden">{judgeName(button.label, props[button.count])}</span>
        <span class="judge-label" aria-hidden="true">
          {button.label}
        </span>
        <Count class="judge-count" value={props[button.count]} hidden />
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
      <Count class="miss-count" value={value} />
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
