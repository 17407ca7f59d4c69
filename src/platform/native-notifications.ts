// A phone's reminders: local notifications that the system shows even while the app is closed.
import { LocalNotifications, type PermissionStatus } from "@capacitor/local-notifications";
import type { LocalReminder, NotificationPermission, Notifications } from "./platform";

const permissionOf = (status: PermissionStatus): NotificationPermission =>
  status.display === "granted" ? "granted" : status.display === "denied" ? "denied" : "prompt";

export class NativeNotifications implements Notifications {
  async permission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<boolean> {
    return permissionOf(await LocalNotifications.requestPermissions()) === "granted";
  }

  async replace(reminders: readonly LocalReminder[]): Promise<void> {
    await LocalNotifications.cancelAll();
    // Scheduling would ask for the permission itself: it is asked only on a save, never here.
    if (!reminders.length || (await this.permission()) !== "granted") return;
    await LocalNotifications.schedule({
      notifications: reminders.map((reminder, index) => ({
        // Ids only tell apart the reminders of one set, which is always replaced whole.
        id: index + 1,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: new Date(reminder.at), allowWhileIdle: true },
        extra: { route: reminder.route },
      })),
    });
  }

  onOpen(handler: (route: string) => void): void {
    void LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const route = (action.notification.extra as { route?: unknown } | undefined)?.route;
      if (typeof route === "string") handler(route);
    });
  }
}
