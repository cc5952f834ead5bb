import { NotificationApi, notificationPermission } from './notification-api';
import { mayRemind } from './reminder-permission';

/** The reminder goes off a minute after the word falls due, so the review list already shows it. */
export const reminderDelayMs = 60_000;

/**
 * After a word has been learned: one reminder for when it falls due, replacing any earlier one.
 * `state` is the word's new learning state, the milliseconds until its first review.
 */
export function setNotification(wordId: number, state: number, now: number = Date.now()): Promise<void> {
  // Issued back to back: the notification queue keeps their order, so the new one survives the cancel.
  void NotificationApi.cancelAllNotification();
  return NotificationApi.showScheduledNotification(
    wordId,
    new Date(now + Math.max(state, 0) + reminderDelayMs),
  );
}

/**
 * `setNotification`, once the learner allows reminders: the first time, `explain` tells them why before
 * the platform asks; a refusal is kept and no reminder is set.
 */
export async function remindWhenDue(
  wordId: number,
  state: number,
  explain: () => Promise<boolean>,
): Promise<void> {
  if (await mayRemind(notificationPermission(), explain)) await setNotification(wordId, state);
}
