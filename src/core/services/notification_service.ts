import type * as ExpoNotifications from 'expo-notifications';
// The enums' own modules: the package root would bring expo-notifications into the web bundle.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';

import { withTimeout } from '../utils/async';
import type { StorageService } from './storage_service';

/** The subset of expo-notifications this service drives. */
export type NotificationsHandle = Pick<
  typeof ExpoNotifications,
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'cancelScheduledNotificationAsync'
  | 'dismissNotificationAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationHandler'
>;

export const BALANCE_REMINDER = {
  id: '2401',
  title: 'Balance update required',
  body: 'It has been 24 hours since your last report. Submit cash, EcoCash and Deriv balances now.',
  payload: 'balance-report',
  channel: {
    id: 'balance_reminders',
    name: 'Balance reminders',
    description: 'Required 24-hour agent balance reminders',
  },
} as const;

const REMINDER_DELAY_MS = 24 * 60 * 60 * 1000;
const OVERDUE_DELAY_MS = 5000;
const PLATFORM_STEP_LIMIT_MS = 4000;

export class NotificationsUnavailableError extends Error {
  constructor() {
    super('Local notifications are not available on this platform');
    this.name = 'NotificationsUnavailableError';
  }
}

/** When the reminder is due: 24 h after the last report, or in 5 s when that is past. */
export function reminderDueTime(lastReportedAt: Date, now: Date): Date {
  const due = lastReportedAt.getTime() + REMINDER_DELAY_MS;
  return new Date(due < now.getTime() ? now.getTime() + OVERDUE_DELAY_MS : due);
}

/**
 * How a notification that arrives while the app is open is shown. Without an answer the
 * platform drops it, so an agent already overdue at start-up would never be reminded.
 * The badge is left alone: in the open app the reminder is in plain sight.
 */
const FOREGROUND_BEHAVIOR: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: AndroidNotificationPriority.HIGH,
};

/** Keeps exactly one balance reminder pending, due 24 h after the last report. */
export class NotificationService {
  constructor(
    private readonly notifications: NotificationsHandle,
    private readonly storage: Pick<StorageService, 'getLastBalanceUpdate'>,
    private readonly platformOs: string = 'android',
    private readonly now: () => Date = () => new Date(),
  ) {}

  async init(): Promise<void> {
    // The web offers no scheduled notifications; start-up treats this like any failure.
    if (this.platformOs !== 'android' && this.platformOs !== 'ios') throw new NotificationsUnavailableError();
    // First, so a reminder left pending by an earlier run shows even if a step below overruns.
    this.notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOR });
    if (this.platformOs === 'android') {
      await withTimeout(
        this.notifications.setNotificationChannelAsync(BALANCE_REMINDER.channel.id, {
          name: BALANCE_REMINDER.channel.name,
          description: BALANCE_REMINDER.channel.description,
          importance: AndroidImportance.HIGH,
          enableVibrate: true,
          showBadge: true,
          sound: 'default',
        }),
        PLATFORM_STEP_LIMIT_MS,
      );
    }
    // The answer is not used: a refusal only means the reminder won't be shown.
    await withTimeout(this.notifications.requestPermissionsAsync(), PLATFORM_STEP_LIMIT_MS);
    // Push messaging is never initialised: no device token, no message listener.
  }

  async scheduleBalanceReminder(options: { lastReportedAt?: Date } = {}): Promise<void> {
    await this.notifications.cancelScheduledNotificationAsync(BALANCE_REMINDER.id);
    const lastReportedAt = options.lastReportedAt ?? (await this.storage.getLastBalanceUpdate());
    const now = this.now();
    // A reminder already in the shade stays only while the agent is still overdue.
    // A failure there must not keep the next reminder from being scheduled.
    if (!lastReportedAt || lastReportedAt.getTime() + REMINDER_DELAY_MS > now.getTime()) {
      await this.notifications.dismissNotificationAsync(BALANCE_REMINDER.id).catch(() => undefined);
    }
    if (!lastReportedAt) return;
    const due = reminderDueTime(lastReportedAt, now);
    await this.notifications.scheduleNotificationAsync({
      identifier: BALANCE_REMINDER.id,
      content: {
        title: BALANCE_REMINDER.title,
        body: BALANCE_REMINDER.body,
        data: { payload: BALANCE_REMINDER.payload },
        sound: true,
        vibrate: [0, 250, 250, 250],
        badge: 1,
        autoDismiss: true,
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: due,
        channelId: BALANCE_REMINDER.channel.id,
      },
    });
  }

  /** Sign-out or another user: neither the pending nor the shown reminder is theirs. */
  async cancelBalanceReminder(): Promise<void> {
    await Promise.all([
      this.notifications.cancelScheduledNotificationAsync(BALANCE_REMINDER.id),
      this.notifications.dismissNotificationAsync(BALANCE_REMINDER.id),
    ]);
  }
}
