/*
 * Runs the balance reminder service against an in-memory fake of the notifications API, with the
 * clock fixed at NOW so that due times can be stated exactly. A test builds its own service and
 * fake, makes the calls, then reads the fake's pending list, shown set or recorded calls. The
 * scheduling tests follow one reminder id through cancel, dismiss and schedule, with the last
 * report coming from the options or from storage. The init tests cover the platform check, the
 * handler, the channel and the permission request, including a request that fails or never
 * settles.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationPriority, SchedulableTriggerInputTypes } from 'expo-notifications';

import {
  BALANCE_REMINDER,
  NotificationService,
  NotificationsUnavailableError,
  type NotificationsHandle,
} from './notification_service';
import { parseDateTime } from '../utils/date_time';

/**
 * Pending and shown reminders are kept apart, as cancel acts on the first and dismiss on the
 * second. Nothing moves between them by itself: a test that needs a shown reminder adds its id to
 * the set.
 */
function fakeNotifications() {
  let handler: ExpoNotifications.NotificationHandler | null = null;
  const scheduled: { id: string; date: Date; content: Record<string, unknown>; channelId?: string; type?: string }[] =
    [];
  // Reminders already shown in the notification shade.
  const presented = new Set<string>();
  const handle = {
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      const i = scheduled.findIndex((s) => s.id === id);
      // Cancelling an id that is not pending does nothing, which matters because scheduling starts
      // with a cancel even when no reminder exists yet.
      if (i >= 0) scheduled.splice(i, 1);
    }),
    scheduleNotificationAsync: jest.fn(
      async (request: {
        identifier: string;
        content: Record<string, unknown>;
        trigger: { date: Date; channelId?: string; type?: string };
      }) => {
        // Appends without replacing an entry of the same id, so a reschedule that skipped its
        // cancel would show up as two entries.
        scheduled.push({
          id: request.identifier,
          date: request.trigger.date,
          content: request.content,
          channelId: request.trigger.channelId,
          type: request.trigger.type,
        });
        return request.identifier;
      },
    ),
    dismissNotificationAsync: jest.fn(async (id: string) => {
      presented.delete(id);
    }),
    setNotificationHandler: jest.fn((next: ExpoNotifications.NotificationHandler | null) => {
      handler = next;
    }),
  };
  return {
    handle: handle as unknown as NotificationsHandle,
    scheduled,
    presented,
    raw: handle,
    // A function, because init sets the handler after this object is built; a plain property would
    // stay null.
    handler: () => handler,
  };
}

const NOW = new Date('2026-12-21T10:00:00Z');
const HOUR = 3_600_000;

/**
 * A stored date of undefined means storage knows no report. The result also carries the fake's
 * parts, so a test can inspect what its service did.
 */
function service(stored?: Date, platform = 'android') {
  const fake = fakeNotifications();
  const storage = { getLastBalanceUpdate: jest.fn(async () => stored) };
  return { ...fake, storage, service: new NotificationService(fake.handle, storage, platform, () => NOW) };
}

describe('NotificationService.scheduleBalanceReminder', () => {
  // Reported at 08:00, the reminder is due at 08:00 the next day, 22 hours after NOW. Reported 30
  // hours ago, it was due 6 hours before NOW, so it moves to NOW plus 5 seconds.
  it.each([
    ['2 hours ago', new Date(NOW.getTime() - 2 * HOUR), NOW.getTime() + 22 * HOUR],
    ['30 hours ago', new Date(NOW.getTime() - 30 * HOUR), NOW.getTime() + 5000],
  ])('a report %s is reminded at the right time', async (_label, last, due) => {
    const { service: s, scheduled } = service(last);
    await s.scheduleBalanceReminder();
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]!.date.getTime()).toBe(due);
    expect(scheduled[0]!.id).toBe('2401');
    expect(scheduled[0]!.channelId).toBe('balance_reminders');
  });

  it('reads local and UTC stored times as their own instants', async () => {
    for (const text of ['2026-12-21T08:00:00', '2026-12-21T08:00:00Z']) {
      const stored = parseDateTime(text)!;
      const { service: s, scheduled } = service(stored);
      await s.scheduleBalanceReminder();
      // The expected time is derived from the parsed date, because the instant meant by the text
      // without a zone depends on the machine's time zone.
      expect(scheduled[0]!.date.getTime()).toBe(Math.max(stored.getTime() + 24 * HOUR, NOW.getTime() + 5000));
    }
  });

  it('cancels the pending reminder and schedules none without a known report', async () => {
    const { service: s, scheduled, raw } = service(undefined);
    await s.scheduleBalanceReminder({ lastReportedAt: new Date(NOW.getTime() - HOUR) });
    expect(scheduled).toHaveLength(1);
    // No option and nothing in storage: the cancel has already run by the time the missing date
    // ends the call.
    await s.scheduleBalanceReminder();
    expect(raw.cancelScheduledNotificationAsync).toHaveBeenCalledWith('2401');
    expect(scheduled).toHaveLength(0);
  });

  it('leaves one reminder when two reports are made the same day', async () => {
    const { service: s, scheduled } = service(undefined);
    await s.scheduleBalanceReminder({ lastReportedAt: new Date('2026-12-21T09:00:00Z') });
    await s.scheduleBalanceReminder({ lastReportedAt: new Date('2026-12-21T15:00:00Z') });
    // The first report alone would be due at 09:00 on the 22nd; the second call cancels that one
    // and leaves 24 hours after 15:00.
    expect(scheduled.map((r) => r.date.toISOString())).toEqual(['2026-12-22T15:00:00.000Z']);
  });

  it("schedules a high-priority reminder at a date, in the library's own values", async () => {
    const { service: s, scheduled } = service(new Date(NOW.getTime() - HOUR));
    await s.scheduleBalanceReminder();
    expect(scheduled[0]!.content.priority).toBe(AndroidNotificationPriority.HIGH);
    expect(scheduled[0]!.type).toBe(SchedulableTriggerInputTypes.DATE);
  });

  // A report at NOW is next due 24 hours later, so a shown reminder is out of date and goes. One
  // from 30 hours ago is still overdue, so the shown reminder stays while another is scheduled.
  it.each([
    ['a report just made', { lastReportedAt: NOW }, undefined, false],
    ['no known report (another user)', {}, undefined, false],
    ['still overdue at start-up', {}, new Date(NOW.getTime() - 30 * HOUR), true],
  ])('with %s, the reminder already shown stays only while it is true', async (_label, options, stored, stays) => {
    const { service: s, presented } = service(stored);
    presented.add(BALANCE_REMINDER.id);
    await s.scheduleBalanceReminder(options);
    expect(presented.has(BALANCE_REMINDER.id)).toBe(stays);
  });

  it('cancels both the pending and the shown reminder', async () => {
    const { service: s, scheduled, presented } = service(new Date(NOW.getTime() - HOUR));
    await s.scheduleBalanceReminder();
    presented.add(BALANCE_REMINDER.id);
    await s.cancelBalanceReminder();
    expect(scheduled).toHaveLength(0);
    expect(presented.size).toBe(0);
  });

  it('carries only the fixed texts: no balance or personal data', async () => {
    const { service: s, scheduled } = service(new Date(NOW.getTime() - HOUR));
    await s.scheduleBalanceReminder();
    expect(scheduled[0]!.content).toMatchObject({ title: BALANCE_REMINDER.title, body: BALANCE_REMINDER.body });
  });
});

describe('NotificationService.init', () => {
  it('fails on the web, where scheduling is not offered', async () => {
    await expect(service(undefined, 'web').service.init()).rejects.toBeInstanceOf(NotificationsUnavailableError);
  });

  it('creates the channel and asks for the permission on Android', async () => {
    const { service: s, raw } = service();
    await s.init();
    expect(raw.setNotificationChannelAsync).toHaveBeenCalledWith(
      'balance_reminders',
      expect.objectContaining({ name: 'Balance reminders' }),
    );
    // High importance shows a heads-up banner; Android lets no app raise it later.
    expect(raw.setNotificationChannelAsync).toHaveBeenCalledWith(
      'balance_reminders',
      expect.objectContaining({ importance: AndroidImportance.HIGH }),
    );
    expect(raw.requestPermissionsAsync).toHaveBeenCalled();
  });

  it.each(['android', 'ios'])('on %s, shows a reminder that arrives while the app is open', async (platform) => {
    const { service: s, handler, raw } = service(undefined, platform);
    // Even when a later step overruns, the handler is already in place.
    raw.requestPermissionsAsync.mockRejectedValue(new Error('no answer'));
    // The permission request is the last step of init, so its failure reaches the caller after the
    // handler has been set.
    await expect(s.init()).rejects.toThrow('no answer');
    expect(raw.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The service's handler ignores its argument, so an empty object is enough here.
    const answer = await handler()!.handleNotification({} as ExpoNotifications.Notification);
    expect(answer).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
  });

  it('fails with a time-out when the platform does not answer within 4 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { service: s, raw } = service();
      // A promise that never settles leaves the time-out as the only way for init to end.
      raw.requestPermissionsAsync.mockImplementation(() => new Promise(() => undefined));
      const result = s.init();
      // Attached before the clock moves, so the rejection already has a listener when it happens
      // and is not reported as unhandled.
      const assertion = expect(result).rejects.toThrow(/Timed out/);
      // The async variant lets pending promises run first: the permission step starts its 4-second
      // timer only after the awaited channel step has resolved.
      await jest.advanceTimersByTimeAsync(4000);
      await assertion;
    } finally {
      // Restored even when the assertion fails, or the fake clock would leak into later tests.
      jest.useRealTimers();
    }
  });
});
