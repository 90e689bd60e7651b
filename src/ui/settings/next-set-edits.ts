// The Next set card's edits of the stored settings of the next direct set.
import { app, renderSettings } from '../../core';
import { defaultNextSet, FRAME_LIMITS, type NextSetSettings, updateNextSet } from '../../link/direct';

export type DetectionSetting = 'threshold' | 'spacing';

const GOAL_MIN = 1;

function store(changes: Partial<NextSetSettings>): void {
  try {
    updateNextSet(changes);
  } catch (error) {
    app.hooks.showError(error);
  }
  renderSettings(false);
}

/** A whole number in range is stored; anything else leaves the stored goal to be shown again. */
export function setNextGoal(text: string): void {
  const goal = text.trim() === '' ? Number.NaN : Number(text);
  if (Number.isInteger(goal) && goal >= GOAL_MIN && goal <= FRAME_LIMITS.goalMax) store({ goal });
  else renderSettings(false);
}

export function setDetection(setting: DetectionSetting, text: string): void {
  store({ [setting]: Number(text) });
}

/** Puts the detection values back to the counter's usual ones; the goal stays. */
export function restoreDetectionDefaults(): void {
  store({ threshold: defaultNextSet.threshold, spacing: defaultNextSet.spacing });
}
