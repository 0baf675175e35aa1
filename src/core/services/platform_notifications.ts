/*
 * Offers the expo-notifications module itself as the handle the notification service drives.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsHandle } from './notification_service';

export const platformNotifications: NotificationsHandle = Notifications;
