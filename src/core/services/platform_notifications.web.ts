import { NotificationsUnavailableError, type NotificationsHandle } from './notification_service';

// The web offers no scheduled notifications; leaving expo-notifications out of this
// bundle also keeps its push-token listener from starting.
const unavailable = () => Promise.reject(new NotificationsUnavailableError());

export const platformNotifications: NotificationsHandle = {
  setNotificationChannelAsync: unavailable,
  requestPermissionsAsync: unavailable,
  cancelScheduledNotificationAsync: unavailable,
  scheduleNotificationAsync: unavailable,
  dismissNotificationAsync: unavailable,
  // Nothing arrives on the web, so there is nothing to decide.
  setNotificationHandler: () => undefined,
};
