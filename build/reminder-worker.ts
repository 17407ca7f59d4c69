// The service worker's reminders: a push from the service shown as a notification, and a tap on one opening its
// screen in the app (the open window when there is one, else a new one).
import type { Plugin } from "vite";

/** The worker's extra script, beside sw.js. */
export const REMINDER_WORKER_SCRIPT = "reminder-worker.js";

// Plain worker JavaScript: it runs inside sw.js (importScripts), outside the app's bundle. A push carries
// { title, body, route } as JSON; a route is a fragment of the app and nothing else.
const script = `// Reminders: push messages and taps on notifications.
const ROUTE = /^[A-Za-z0-9_\\-\\/%.:]*$/;

self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch (error) {
    message = {};
  }
  const title = typeof message.title === "string" && message.title ? message.title : "Przypomnienie";
  const route = typeof message.route === "string" && ROUTE.test(message.route) ? message.route : "";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === "string" ? message.body : "",
      tag: typeof message.tag === "string" ? message.tag : undefined,
      data: { route },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const route = typeof data.route === "string" && ROUTE.test(data.route) ? data.route : "";
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => "focus" in client);
      if (open) {
        open.postMessage({ type: "reminder:open", route });
        return open.focus();
      }
      return self.clients.openWindow(new URL("./#" + route, self.registration.scope).href);
    }),
  );
});
`;

export function reminderWorker(): Plugin {
  return {
    name: "velmora-reminder-worker",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: REMINDER_WORKER_SCRIPT, source: script });
    },
  };
}
