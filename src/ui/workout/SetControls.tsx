// The portable set controls of a direct counter: the goal of the next set and the button that
// arms it or stops the running set.
import { app, type WorkoutFrame } from '../../core';
import { armOrStopSet, FRAME_LIMITS, goalOptions, loadNextSet } from '../../link/direct';
import { chooseGoal, GOAL_MIN, stepGoal } from './actions';

export const setButtonTexts = {
  waiting: 'Waiting for counter…',
  stop: 'Stop set',
  arm: (goal: number) => `Arm ${goal}-rep set`,
} as const;

export function SetControls({ frame }: { frame: WorkoutFrame | null }) {
  const goal = loadNextSet().goal;
  const active = frame?.active === true;
  const text = !frame ? setButtonTexts.waiting : active ? setButtonTexts.stop : setButtonTexts.arm(goal);
  return (
    <div id="set-controls" class="set-controls">
      <div class="goal-row" hidden={!frame || active}>
        <label class="goal-label" for="next-goal">
          Next goal
        </label>
        <button
          type="button"
          class="icon-button step"
          aria-label="Decrease goal by ten"
          disabled={goal <= GOAL_MIN}
          onClick={() => stepGoal(-1)}
        >
          −
        </button>
        <select
          id="next-goal"
          class="goal-select"
          aria-label="Rep goal"
          value={String(goal)}
          onChange={(event) => chooseGoal(Number((event.currentTarget as HTMLSelectElement).value))}
        >
          {goalOptions(goal).map((choice) => (
            <option key={choice} value={String(choice)} selected={choice === goal}>
              {choice}
            </option>
          ))}
        </select>
        <button
          type="button"
          class="icon-button step"
          aria-label="Increase goal by ten"
          disabled={goal >= FRAME_LIMITS.goalMax}
          onClick={() => stepGoal(1)}
        >
          +
        </button>
      </div>
      {/* Unavailable rather than disabled: the button keeps the keyboard's focus through an arm
          or a stop, and is the Stop set or Arm button again once it is done. Taps while it is
          unavailable are refused by the action itself. */}
      <button
        type="button"
        id="set-action"
        class={active ? 'set-action warning' : 'set-action primary'}
        aria-disabled={!frame || app.state.actionBusy ? 'true' : undefined}
        onClick={() => void armOrStopSet()}
      >
        {text}
      </button>
    </div>
  );
}
