import { DateUtil } from '../../../utils/date-util';

/** `getLearnState` answers: −1 never learned, 0 due, a positive value the milliseconds until due. */
export const LearnState = {
  /** Not known yet: the first answer has not arrived. */
  unknown: -2,
  neverLearned: -1,
  due: 0,
} as const;

/** The action that fits a learning state; a waiting word (positive state) offers none. */
export function showLearnState(state: number): string {
  if (state === LearnState.neverLearned) return '学习';
  if (state === LearnState.due) return '复习';
  return '';
}

/** While a countdown runs the button shows the time left, otherwise the action. */
export function actionLabel(state: number, remaining: number): string {
  return remaining > 0 ? DateUtil.formatDuration(remaining) : showLearnState(state);
}

/** A waiting word cannot be learned or reviewed; the unknown state is enabled but does nothing. */
export const actionEnabled = (state: number): boolean => state <= LearnState.due;
