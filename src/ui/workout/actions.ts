// The Workout screen's taps: every command goes through the core, which shows a failure and
// takes in a reply's station at once.
import { app, renderWorkout, sendCommand } from '../../core';
import { saveCurrentSet } from '../../history';
import { FRAME_LIMITS, loadNextSet, updateNextSet } from '../../link/direct';
import { type Plate, TARGET_STEP, workoutTexts } from './workout-view';

export const GOAL_STEP = 10;
export const GOAL_MIN = 1;

export function choosePlate(plate: Plate): void {
  void sendCommand({ op: 'plate', plate_type: plate }, 'plate_selection');
}

export function changeTarget(direction: -1 | 1): void {
  void sendCommand({ op: 'target', delta: direction * TARGET_STEP });
}

export async function resetSet(): Promise<void> {
  if (!(await app.hooks.ask(workoutTexts.resetQuestion, { destructive: true }))) return;
  await sendCommand({ op: 'reset' });
}

export async function saveSet(): Promise<void> {
  try {
    await saveCurrentSet();
  } catch (error) {
    app.hooks.showError(error);
  }
}

/** Stores a goal for the next direct set; a refused value is shown and nothing is stored. */
export function chooseGoal(goal: number): void {
  try {
    updateNextSet({ goal });
  } catch (error) {
    app.hooks.showError(error);
  }
  renderWorkout(false);
}

export function stepGoal(direction: -1 | 1): void {
  const goal = loadNextSet().goal + direction * GOAL_STEP;
  chooseGoal(Math.min(FRAME_LIMITS.goalMax, Math.max(GOAL_MIN, goal)));
}
