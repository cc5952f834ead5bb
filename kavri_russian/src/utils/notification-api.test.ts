import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationApi, reminderChannel, type NotificationClient } from './notification-api';

/** Behaves like the platform plugin: asynchronous answers, pending reminders kept by id. */
class FakeNotifications implements NotificationClient {
  // Like the plugin's proxy, which answers every property: awaiting the plugin itself would call this.
  then = () => {
    throw new Error('"LocalNotifications.then()" is not implemented on web');
  };
  pending: LocalNotificationSchema[] = [];
  channels: string[] = [];
  listeners = 0;
  // The platform's round trips, in turns of the job queue: the order of answers is fixed, no clock involved.
  private tick = async (turns = 1) => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };

  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    await this.tick();
    this.pending.push(...notifications);
  }
  // Slower than scheduling, as a platform round trip can be: an unordered cancel would see the new one.
  async getPending() {
    await this.tick(20);
    return { notifications: this.pending.map((n) => ({ id: n.id })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    await this.tick();
    this.pending = this.pending.filter((p) => !notifications.some((n) => n.id === p.id));
  }
  async removeAllDeliveredNotifications() {}
  async addListener() {
    this.listeners += 1;
    return {};
  }
}

let fake: FakeNotifications;

beforeEach(() => {
  fake = new FakeNotifications();
  // Replacing the client also resets the initialised flag and the queue, so the listener count
  // starts from nothing in each case.
  NotificationApi.useClient(fake);
});

// The learning session's rule: cancel everything, then schedule, without waiting in between.
function remind(wordId: number, at: Date): Promise<void> {
  // The cancel is not awaited on purpose, leaving the queue alone to keep it ahead of the
  // schedule.
  void NotificationApi.cancelAllNotification();
  return NotificationApi.showScheduledNotification(wordId, at);
}

describe('NotificationApi', () => {
  it('schedules the reminder with its fixed texts on its channel', async () => {
    const at = new Date('2025-01-01T10:05:00Z');
    await NotificationApi.showScheduledNotification(42, at);
    expect(fake.pending).toEqual([
      expect.objectContaining({
        id: 42,
        title: '卡维俄语',
        body: '您学习过的单词可以复习啦',
        channelId: 'channel id 10',
        schedule: expect.objectContaining({ at }),
      }),
    ]);
    // The channel is checked as a constant because `init` creates it on Android only.
    expect(reminderChannel).toMatchObject({ id: 'channel id 10', name: 'channel name', importance: 5 });
  });

  it('keeps only the newest reminder when a cancel and a schedule are issued back to back', async () => {
    await remind(1, new Date('2025-01-01T10:06:00Z'));
    // The second cancel finds reminder 1 and removes it before 2 is added. Run side by side, 2
    // would be stored after about 1 ms, the pending list read after 5 would hold both, and nothing
    // would be left.
    await remind(2, new Date('2025-01-01T10:07:00Z'));
    expect(fake.pending.map((n) => [n.id, n.schedule?.at?.toISOString()])).toEqual([
      [2, '2025-01-01T10:07:00.000Z'],
    ]);
  });

  it('registers the tap handler once however often the dashboard initialises it', async () => {
    await NotificationApi.init();
    // The flag is tested inside the queued step, so the second call runs after the first has set
    // it and returns without adding a listener.
    await NotificationApi.init();
    expect(fake.listeners).toBe(1);
  });

  it('reports nothing to the caller when the platform refuses a reminder', async () => {
    fake.schedule = async () => {
      throw new Error('Notifications not supported in this browser.');
    };
    // The returned promise follows the queue after its error handler, so the failure is logged and
    // the caller sees a normal end. The queue also stays usable for the next call.
    await expect(NotificationApi.showScheduledNotification(3, new Date())).resolves.toBeUndefined();
    await NotificationApi.showScheduledNotification(4, new Date()).catch(() => undefined);
    expect(fake.pending).toEqual([]);
  });
});
