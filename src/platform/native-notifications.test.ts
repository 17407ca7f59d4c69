/*
 * Checks the phone reminders against a mocked Capacitor plugin, so no device or permission dialog
 * is involved. Each test scripts the plugin's answers, calls a fresh NativeNotifications, then
 * compares the result or the calls the plugin recorded. The mocks are shared by all tests and must
 * be reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = {
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  cancelAll: vi.fn(),
  schedule: vi.fn(),
  addListener: vi.fn(),
};
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugin }));

/**
 * Imported dynamically, after plugin is initialised: the hoisted mock's factory reads that
 * constant as soon as the module loads.
 */
const { NativeNotifications } = await import("./native-notifications");

/**
 * Date.UTC counts months from zero, so this is 9 March 2027, 08:00 UTC, the day before the date in
 * the body.
 */
const REMINDER = { at: Date.UTC(2027, 2, 9, 8), title: "Przegląd techniczny", body: "Termin: 2027-03-10 09:00", route: "diary/view/4" };

beforeEach(() => {
  // Resetting drops recorded calls and earlier answers; the resolved default keeps every plugin
  // method returning a promise.
  for (const fn of Object.values(plugin)) fn.mockReset().mockResolvedValue(undefined);
});

describe("a phone's local notifications", () => {
  it.each<[string, string, string]>([
    ["granted", "granted", "granted"],
    ["refused", "denied", "denied"],
    ["not asked yet", "prompt", "prompt"],
    ["not asked yet, with a rationale", "prompt-with-rationale", "prompt"],
  ])("read the permission %s", async (_case, display, state) => {
    plugin.checkPermissions.mockResolvedValue({ display });
    expect(await new NativeNotifications().permission()).toBe(state);
  });

  it("replace the pending set with the new one, each carrying the route it opens", async () => {
    plugin.checkPermissions.mockResolvedValue({ display: "granted" });
    // The second reminder is one hour later; ids follow the position in the list, hence 1 and 2
    // below.
    await new NativeNotifications().replace([REMINDER, { ...REMINDER, at: REMINDER.at + 3_600_000 }]);
    expect(plugin.cancelAll).toHaveBeenCalledOnce();
    expect(plugin.schedule.mock.calls).toEqual([
      [
        {
          notifications: [
            { id: 1, title: REMINDER.title, body: REMINDER.body, schedule: { at: new Date(REMINDER.at), allowWhileIdle: true }, extra: { route: "diary/view/4" } },
            { id: 2, title: REMINDER.title, body: REMINDER.body, schedule: { at: new Date(REMINDER.at + 3_600_000), allowWhileIdle: true }, extra: { route: "diary/view/4" } },
          ],
        },
      ],
    ]);
  });

  it.each(["prompt", "denied"])("with the permission %s only cancel, so scheduling never asks for it", async (display) => {
    plugin.checkPermissions.mockResolvedValue({ display });
    await new NativeNotifications().replace([REMINDER]);
    // In order: one cancel, no scheduling, no permission request.
    expect([plugin.cancelAll.mock.calls.length, plugin.schedule.mock.calls.length, plugin.requestPermissions.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it("hand a tap's route on, and ignore a notification of another kind", () => {
    const routes: string[] = [];
    new NativeNotifications().onOpen((route) => routes.push(route));
    // onOpen registers its listener synchronously, so the call can be read at once without
    // awaiting.
    const [[event, listener]] = plugin.addListener.mock.calls as [[string, (action: unknown) => void]];
    listener({ notification: { extra: { route: "penalty/view/7" } } });
    listener({ notification: {} });
    expect([event, routes]).toEqual(["localNotificationActionPerformed", ["penalty/view/7"]]);
  });
});
