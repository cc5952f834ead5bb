/*
 * Runs `setNotification` through the real `NotificationApi` queue and replaces just the platform
 * client under it. Each call queues a cancel of what is pending and then a schedule, and the tests
 * read the reminders left in the fake's list. The current time is passed in as a fixed number, so
 * the expected times are exact sums.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationApi, type NotificationClient } from './notification-api';
import { setNotification } from './set-notification';

/** Stands in for the platform plugin: answers asynchronously and keeps the pending reminders. */
class FakeNotifications implements NotificationClient {
  pending: LocalNotificationSchema[] = [];
  // The platform's round trips, in turns of the job queue: the order of answers is fixed, no clock involved.
  private tick = async (turns: number) => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };

  async createChannel() {}
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    await this.tick(1);
    // Appends without looking for the same id, so a reminder that was not cancelled first would
    // show up as a second entry.
    this.pending.push(...notifications);
  }
  async getPending() {
    // Slower than `schedule` on purpose: without the queue, the cancel would read the list after
    // the new reminder was added and remove that one too.
    await this.tick(20);
    return { notifications: this.pending.map((n) => ({ id: n.id })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.pending = this.pending.filter((p) => !notifications.some((n) => n.id === p.id));
  }
  async removeAllDeliveredNotifications() {}
  async addListener() {
    return {};
  }
}

let fake: FakeNotifications;
const now = Date.UTC(2025, 0, 1, 10, 0, 0);
const pendingTimes = () => fake.pending.map((n) => ({ id: n.id, at: n.schedule?.at?.getTime() }));

beforeEach(() => {
  fake = new FakeNotifications();
  // The client and its queue live in the module, so each test has to replace them to start without
  // earlier steps.
  NotificationApi.useClient(fake);
});

describe('setNotification', () => {
  it.each([
    { state: 300_000, at: now + 300_000 + 60_000, what: 'the first interval plus a minute' },
    { state: 0, at: now + 60_000, what: 'a minute ahead for a word already due' },
    { state: 1_209_600_000, at: now + 1_209_600_000 + 60_000, what: 'fourteen days plus a minute' },
  ])('schedules the reminder $what', async ({ state, at }) => {
    // Awaiting the schedule is enough: the cancel was queued before it and has finished by then.
    await setNotification(7, state, now);
    expect(pendingTimes()).toEqual([{ id: 7, at }]);
    expect(fake.pending[0]).toMatchObject({ title: '卡维俄语', body: '您学习过的单词可以复习啦' });
  });

  it('leaves only the reminder of the word learned last', async () => {
    await setNotification(7, 300_000, now);
    await setNotification(8, 300_000, now + 60_000);
    // The second call's clock is a minute later, so the time is 60,000 + 300,000 + 60,000 =
    // 420,000 ms after `now`.
    expect(pendingTimes()).toEqual([{ id: 8, at: now + 60_000 + 300_000 + 60_000 }]);
  });

  it('replaces an earlier reminder of the same word', async () => {
    await setNotification(7, 300_000, now);
    await setNotification(7, 1_200_000, now);
    expect(pendingTimes()).toEqual([{ id: 7, at: now + 1_200_000 + 60_000 }]);
  });
});
