// Reminders in the browser: the notification permission asked on the first save with a reminder (granted and
// refused), the home line of what falls due soonest, and a pushed reminder shown by the service worker whose
// tap opens its event.
import type { BrowserContext, Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BAD_ANSWERS } from "./bad-answers";
import { countRequests, demoTokensFor, fragment, openApp, pickDate, storedTokens, useHarness, type Tokens } from "./harness";

const harness = useHarness();

/**
 * Both the events seeded through the service and the form's own save go to this path, so a count
 * of the page's POSTs to it tells how often the form has saved.
 */
const EVENTS_PATH = "/diary/mobile-diary";
const OCTAVIA = "WX 12345";
const NOTE = "Powiadomienia są wyłączone — przypomnienia zobaczysz na ekranie głównym.";

const main = (page: Page) => page.locator("#main");
const button = (page: Page, name: string) => main(page).getByRole("button", { name, exact: true });

/** A local wall-clock text `days` days from now, as the browser (same machine, same zone) reads it. */
function inDays(days: number, time = "12:00"): string {
  const date = new Date();
  // setDate takes a day past the end of the month and rolls over: 30 January plus 3 is set as day
  // 33 and becomes 2 February.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  // The parts come from the local getters because a UTC text could name the neighbouring day
  // around midnight. getMonth counts from 0, so March gives 2 and is written as 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${time}`;
}

/** Stores an event with a reminder through the service; its id. */
async function storeEvent(tokens: Tokens, title: string, start: string): Promise<number> {
  // The request is handed to the service's app directly and doesn't pass through the browser, so a
  // page's request counter doesn't see events stored this way.
  const answer = await harness.service.app.inject({
    method: "POST",
    url: EVENTS_PATH,
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken, "content-type": "application/json" },
    payload: {
      work_title: title, fk_workshop_type_id: "1", price: "", date_start: start, date_end: start, workshop_name: "", workshop_city: "",
      workshop_address: "", workshop_postal_code: "", repeat: "yearly", remind: "604800", remind_after: "0", content_description: "",
    },
  });
  // A rejected event stops the test here, before a missing id could turn into NaN and spoil a
  // later comparison.
  expect(answer.statusCode).toBe(200);
  return Number((answer.json() as { id: number }).id);
}

/**
 * Leaves the add form filled in but not saved. Each test presses "Dodaj" itself, because what
 * happens on that press is what it checks.
 */
async function addWithTemplate(page: Page): Promise<void> {
  await openApp(page, { fragment: "diary/add", storage: await demoTokensFor(harness.service, OCTAVIA) });
  // Waits until the select holds at least two options, so that the template is pressed only after
  // the list of event types has been filled.
  await expect.poll(() => page.getByLabel("Typ zdarzenia").locator("option").count()).toBeGreaterThan(1);
  await button(page, "Przegląd techniczny").click();
  expect(await page.getByLabel("Nazwa robocza").inputValue()).toBe("Przegląd techniczny");
  // The reminder is given in seconds: 7 × 24 × 3600 = 604800, a week before the start. The
  // template must set it, since these tests are about saving an event that has a reminder.
  expect(await page.getByLabel("Przypomnij przed").inputValue()).toBe("604800");
  // The first ten characters of the text are the date alone, which is what the date picker needs;
  // the hour is chosen in its own select. With the start 30 days off and a week's reminder, the
  // reminder is still about 23 days ahead.
  const day = inDays(30).slice(0, 10);
  await pickDate(page.getByLabel("Rozpoczęcie", { exact: true }), day);
  await page.getByLabel("Rozpoczęcie: godzina").selectOption("9:00");
  await pickDate(page.getByLabel("Zakończenie", { exact: true }), day);
  await page.getByLabel("Zakończenie: godzina").selectOption("9:00");
}

describe("the notification permission on the first save with a reminder", () => {
  it("granted: the event is saved at once and the list shows", async () => {
    const { page, context } = await harness.newPage();
    // The permission is granted before the app opens, so the first press of "Dodaj" finds it
    // already given and has nothing to wait for.
    await context.grantPermissions(["notifications"]);
    const requests = countRequests(page);
    await addWithTemplate(page);
    await button(page, "Dodaj").click();
    // The save is asynchronous, so the change to the list is polled for; once it has happened the
    // POST has been sent and can be counted.
    await expect.poll(() => fragment(page)).toBe("diary");
    expect(requests.count(EVENTS_PATH, "POST")).toBe(1);
    expect(await main(page).getByText(NOTE).count()).toBe(0);
  });

  it("refused: the form says once where reminders show, and the next press saves", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await addWithTemplate(page);
    // Nobody answers the browser's question here: it counts as refused.
    await button(page, "Dodaj").click();
    await main(page).getByText(NOTE).waitFor();
    // The note has appeared by now, so the form has dealt with the press. Only then does a count
    // of zero show that the save was held back, rather than not yet sent.
    expect([requests.count(EVENTS_PATH, "POST"), await fragment(page)]).toEqual([0, "diary/add"]);
    // Nothing in the form is changed between the two presses. The count of one below covers both,
    // so the first press still sent nothing and the second saved once.
    await button(page, "Dodaj").click();
    await expect.poll(() => fragment(page)).toBe("diary");
    expect(requests.count(EVENTS_PATH, "POST")).toBe(1);
  });
});

describe("the home line", () => {
  it("names the soonest reminder within 14 days with the others counted, and opens it", async () => {
    const { page } = await harness.newPage();
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const id = await storeEvent(tokens, "Przegląd techniczny", inDays(3));
    // Twelve days ahead is still inside the 14 days, so this event isn't named but is counted.
    // Together with the fine it makes the "2 inne" of the expected text.
    await storeEvent(tokens, "Ubezpieczenie OC", inDays(12));
    // Both events are stored before the app opens, so the first load of the home screen already
    // has them.
    await openApp(page, { storage: tokens });
    const line = page.locator("#main .reminder-line a");
    await line.waitFor();
    // The demo's fine, due in five days, is one of the others.
    expect(await line.innerText()).toBe("Przegląd techniczny — za 3 dni i 2 inne");
    // The + selector matches only when the tiles are the element directly after the reminder line,
    // so this checks the order on the screen as well as the presence of both.
    expect(await page.locator("#main .reminder-line + .tiles").count()).toBe(1);
    await line.click();
    await expect.poll(() => fragment(page)).toBe(`diary/view/${id}`);
  });
});

/** What the tests use of the worker's global scope, where they run inside it. */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * The page's type library has no such constructor. The declaration produces no code; the name is
 * looked up at run time inside the worker, where it exists.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The page's worker, once it controls the page. */
async function workerOf(context: BrowserContext, page: Page): Promise<Worker> {
  // The ready promise waits for an active worker. It resolves to a registration object that the
  // test has no use for, so the result is replaced by undefined before it is handed back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that was loaded before its worker became active can stay without a controller until the
  // next load, so one reload puts it under the worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.locator("html.ready").waitFor({ state: "attached" });
  }
  // The worker may already be listed, or may only be reported later; waiting for the event covers
  // the second case.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

describe("a reminder pushed to the service worker", () => {
  it("is shown as a notification whose tap opens its event in the app", async () => {
    const { page, context } = await harness.newPage({ serviceWorkers: "allow" });
    await context.grantPermissions(["notifications"]);
    await openApp(page, { storage: await demoTokensFor(harness.service, OCTAVIA) });
    const worker = await workerOf(context, page);

    // The DevTools protocol delivers the push message as the browser's push service would.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled below, so the first report of
    // registrations can't be missed. Reports may come repeatedly, but a promise settles once, so
    // the first live registration found is the one used.
    const registration = new Promise<string>((resolve) =>
      cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find((r) => !r.isDeleted);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send("ServiceWorker.enable");
    // The message carries the route as a field of its own. The worker is expected to put it into
    // the notification's data, from where the tap reads it.
    const message = { title: "Przegląd techniczny", body: "Termin: 2027-03-10 09:00", route: "diary/view/1", tag: "diary:1:1" };
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(page.url()).origin,
      registrationId: await registration,
      data: JSON.stringify(message),
    });

    // Notification objects can't be passed out of the worker, so their fields are copied to plain
    // ones. Each call reads the list anew, which lets the same function check both the showing and
    // the closing.
    const shown = () =>
      worker.evaluate(async () => {
        const list = await (self as unknown as WorkerScope).registration.getNotifications();
        return list.map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
      });
    await expect.poll(shown).toEqual([{ title: message.title, body: message.body, data: { route: "diary/view/1" } }]);

    // No user can tap in a headless browser: the worker gets the tap's event as the browser would send it.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification: notification! }));
    });
    await expect.poll(() => fragment(page)).toBe("diary/view/1");
    // The tap must also close the notification; opening the route alone would leave it in the
    // list.
    await expect.poll(shown).toEqual([]);
  });
});

describe("a reminder falling due while the app is open", () => {
  it("is shown through the service worker at its moment", async () => {
    const { page, context } = await harness.newPage({ serviceWorkers: "allow" });
    await context.grantPermissions(["notifications"]);
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    // Half an hour ahead, to the next whole minute, with a reminder 30 minutes before: due within a minute.
    const start = new Date(Date.now() + 31 * 60_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    // The seconds are dropped. At 10:00:40 the start is 10:31:40, written as 10:31, so a reminder
    // 30 minutes before falls at 10:01:00, 20 seconds away. The wait is never longer than 60
    // seconds.
    const text = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} ${pad(start.getHours())}:${pad(start.getMinutes())}`;
    const answer = await harness.service.app.inject({
      method: "POST",
      url: EVENTS_PATH,
      headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken, "content-type": "application/json" },
      payload: {
        work_title: "Odbiór auta", fk_workshop_type_id: "1", price: "", date_start: text, date_end: text, workshop_name: "", workshop_city: "",
        workshop_address: "", workshop_postal_code: "", repeat: "none", remind: "1800", remind_after: "0", content_description: "",
      },
    });
    expect(answer.statusCode).toBe(200);
    // The page's clock is replaced before the app loads, so the timers the app sets are the ones
    // that fastForward can move.
    await page.clock.install();
    await openApp(page, { fragment: "diary", storage: tokens });
    const worker = await workerOf(context, page);
    // A row in the list means the events have arrived, so the app knows of the reminder before the
    // clock is moved.
    await page.locator("#main a.row").first().waitFor();
    const shown = () =>
      worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => `${n.title}: ${n.body}`));
    expect(await shown()).toEqual([]);
    // 61 seconds is just past the longest possible wait of 60, so the reminder's moment is passed
    // whatever second the test began at.
    await page.clock.fastForward(61_000);
    await expect.poll(shown).toEqual([`Odbiór auta: Termin: ${text}`]);
  });
});

describe("the subscription endpoint answering badly", () => {
  const PUSH_PATH = "/push/mobile-subscription";
  // Each case is a pair because the title's %s takes the first element, the name; the test itself
  // uses only the second.
  it.each(BAD_ANSWERS.map((bad) => [bad.name, bad] as const))("with %s: home works on, nothing says it failed, the session stays", async (_name, bad) => {
    const { page, context } = await harness.newPage({ serviceWorkers: "allow" });
    await context.grantPermissions(["notifications"]);
    const errors: string[] = [];
    // Collects exceptions that nothing in the page caught. It is attached before the app opens, so
    // errors during the start count too.
    page.on("pageerror", (error) => errors.push(String(error)));
    // The context's route also meets what the worker's page sends.
    await context.route(`**${PUSH_PATH}`, (route) => bad.answer(route));
    // The wait starts before the app opens and is awaited after it; begun later, it could miss a
    // request sent during the start.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === PUSH_PATH);
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    await openApp(page, { storage: tokens });
    await asked;
    // Long enough for any answer but the one that never comes to have been dealt with.
    await page.waitForTimeout(300);
    // The empty fragment is the home screen, and unchanged tokens in the storage mean that the bad
    // answer did not sign the user out.
    expect([await fragment(page), await storedTokens(page), errors]).toEqual(["", tokens, []]);
    expect(await page.locator("#main .tile").count()).toBeGreaterThan(0);
    expect(await page.locator("#main .failure-notice, #main [role=alert]").count()).toBe(0);
    // isHidden is also true when there is no such element, so it doesn't matter whether the
    // spinner is hidden or removed.
    expect(await page.locator("#overlays .spinner").isHidden()).toBe(true);
  });
});
