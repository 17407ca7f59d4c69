// The browser's reminders while the app is open: timers that show each one through the service worker.
// A closed browser gets them as Web Push from the service instead (src/reminders/web-push.ts).
import type { LocalReminder, NotificationPermission, Notifications } from "./platform";

/** The longest delay a browser timer takes; a reminder further off is set by a later read of the lists. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const WORKER_WAIT_MS = 10_000;

export class WebNotifications implements Notifications {
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private readonly opened: Array<(route: string) => void> = [];

  constructor() {
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; route?: unknown } | null;
      if (data?.type === "reminder:open" && typeof data.route === "string") for (const open of this.opened) open(data.route);
    });
  }

  async permission(): Promise<NotificationPermission> {
    const permission = Notification.permission;
    return permission === "default" ? "prompt" : permission;
  }

  async requestPermission(): Promise<boolean> {
    return (await Notification.requestPermission()) === "granted";
  }

  async replace(reminders: readonly LocalReminder[]): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    for (const reminder of reminders) {
      const delay = reminder.at - Date.now();
      if (delay < 0 || delay > LONGEST_TIMER_MS) continue;
      this.timers.push(setTimeout(() => void this.show(reminder).catch(() => undefined), delay));
    }
  }

  onOpen(handler: (route: string) => void): void {
    this.opened.push(handler);
  }

  /** The worker's registration once it is active (a worker still installing cannot show one), or none soon. */
  private async activeWorker(): Promise<ServiceWorkerRegistration | undefined> {
    const container = navigator.serviceWorker;
    if (!container || !(await container.getRegistration().catch(() => undefined))) return undefined;
    return Promise.race([container.ready, new Promise<undefined>((resolve) => setTimeout(resolve, WORKER_WAIT_MS))]);
  }

  /** Through the worker, whose tap handler opens the route; a page without a worker shows it itself. */
  private async show(reminder: LocalReminder): Promise<void> {
    if (Notification.permission !== "granted") return;
    const registration = await this.activeWorker();
    const options = { body: reminder.body, tag: `${reminder.route} ${reminder.at}`, data: { route: reminder.route } };
    if (registration) return registration.showNotification(reminder.title, options);
    const shown = new Notification(reminder.title, options);
    shown.onclick = () => {
      window.focus();
      for (const open of this.opened) open(reminder.route);
    };
  }
}

/** Only where the browser has notifications. */
export const webNotifications = (): WebNotifications | undefined =>
  typeof window !== "undefined" && "Notification" in window ? new WebNotifications() : undefined;
