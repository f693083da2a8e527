import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NotificationPermission, NotificationsPort } from './notifications';

/** The app's own small plugin (MainActivity registers it): the system's notification settings of the app. */
const NotificationSettings = registerPlugin<{ open(): Promise<void> }>('NotificationSettings');

/** The channel the reminders are posted on; the user sees and may mute it by its name. */
export const REMINDER_CHANNEL_ID = 'practice_reminders';
/** Notification ids of the reminders: this range is the app's reminders, and only those. */
export const REMINDER_ID_BASE = 40_000;
const REMINDER_ID_LIMIT = 50_000;

function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Android: local notifications scheduled on the device (`@capacitor/local-notifications`), posted
 * on a channel named in the user's language. Android 13 asks for the notification permission; a
 * refusal leaves the way to the app's notification settings. The reminders are inexact alarms: a
 * reminder a few minutes late does its work, and exact alarms are for alarm clocks and calendars
 * (the permission is taken out of the manifest, so the system never shows its settings screen).
 */
export function nativeNotifications(): NotificationsPort {
  return {
    delivery: 'local',
    async permission() {
      return permissionOf(await LocalNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await LocalNotifications.requestPermissions());
    },
    async openSettings() {
      try {
        await NotificationSettings.open();
        return true;
      } catch {
        return false;
      }
    },
    async scheduleReminders(requests, channel) {
      const { notifications } = await LocalNotifications.getPending();
      const ours = notifications.filter((item) => item.id >= REMINDER_ID_BASE && item.id < REMINDER_ID_LIMIT);
      if (ours.length > 0) await LocalNotifications.cancel({ notifications: ours.map((item) => ({ id: item.id })) });
      if (requests.length === 0) return;
      await LocalNotifications.createChannel({
        id: REMINDER_CHANNEL_ID,
        name: channel.name,
        description: channel.description,
        importance: 4,
        visibility: 1,
      });
      await LocalNotifications.schedule({
        notifications: requests.slice(0, REMINDER_ID_LIMIT - REMINDER_ID_BASE).map((request, index) => ({
          id: REMINDER_ID_BASE + index,
          title: request.title,
          body: request.body,
          channelId: REMINDER_CHANNEL_ID,
          schedule: { at: request.at, allowWhileIdle: true },
          isExactNotification: false,
          extra: { address: request.address },
        })),
      });
    },
    async subscribe() {
      throw new Error('the Android app schedules its reminders itself');
    },
    setLanguage() {},
    onOpen(open) {
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const address = (action.notification.extra as { address?: unknown } | undefined)?.address;
        if (typeof address === 'string') open(address);
      }).catch(() => undefined);
    },
    onResume(listener) {
      void App.addListener('resume', listener).catch(() => undefined);
    },
  };
}
