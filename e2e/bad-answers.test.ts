// The start, the background requests and every route of the app (every module on), with the service answering
// each kind of bad answer: no uncaught error, the busy overlay gone, the screen usable, the line that says what
// failed, a log line where only the app can tell, and the session ended only where the protocol says.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appRoutes, exampleFragment, type AppRoute } from "../src/testing/route-table";
import { BAD_ANSWERS, NOT_FOUND, answerBadly, settle, watchTraffic, type Asked, type BadAnswer, type Traffic } from "./bad-answers";
import { PHONE, WAIT_MS, demoTokens, fragment, login, loginForm, openApp, storedTokens, useHarness, type Tokens } from "./harness";

const harness = useHarness();

let signIns: Promise<unknown> = Promise.resolve();
/**
 * A fresh session of the demo user, one sign-in at a time: the service counts attempts before it checks
 * them, so eleven at once would meet its login limit.
 */
function freshTokens(): Promise<Tokens> {
  const next = signIns.then(() => demoTokens(harness.service));
  signIns = next.catch(() => undefined);
  return next;
}

/** Example values of the route parameters. */
const EXAMPLES = {
  id: "1",
  user: "1",
  work: "1",
  diary: "1",
  part: "2",
  query: "q=warsztat&lat=52.2&lng=21.0",
  other: "no/such/route",
};

/** Screens without a back link of their own: what each shows instead (null: the route changes nothing). */
const NO_BACK_LINK: { readonly [pattern: string]: string | null } = {
  "": "#main .tile",
  "auth/login": "#main form.login-form",
  // "«" steps back in the history, to the list or the map the workshop was opened from.
  "search/details/:id": "#main button.history-back",
};

/** What each route's screen fetches when it opens: its list, its one record, or nothing of its own. */
const FETCHES: { readonly [pattern: string]: "list" | "record" | null } = {
  "": null, "auth/register": null, "auth/login": null, "auth/vehicle": "list", "*other": null,
  delegation: "list", "delegation/view/:id": "record", "delegation/add": null, "delegation/edit/:id": "record",
  "delegation/items/:id": "list", "delegation/item/:id": "record", "delegation/item/add/:id": null,
  "delegation/item/track/:id": null, "delegation/record": null, "delegation/mileage-log": null,
  diary: "list", "diary/add": null, "diary/view/:id": "record", "diary/edit/:id": "record", "diary/parts/:id": "list",
  "diary/parts/:id/add": null, "diary/parts/:diary/edit/:part": "record",
  payment: "list", "payment/view/:id": "record",
  penalty: "list", "penalty/add": null, "penalty/view/:id": "record", "penalty/edit/:id": "record",
  refuel: "list", "refuel/add": null, "refuel/import": null, "refuel/view/:id": "record", "refuel/edit/:id": "record",
  request: "list", "request/view/:id": "record", "request/send/new/:user": null, "request/send/message/:id(/:nothin)": null,
  "request/send/reject/:id(/:nothin)": null, "request/send/change/:id/:work": null,
  search: null, "search/result/:query": "list", "search/result-map/:query": "list", "search/details/:id": "record",
  "search/local-list": null, "search/local-details/:id": null, "search/breakdown": null,
  "static/stat": "list", "static/info": "record", "static/charts": "list",
};

/** Screens whose action is no save and says its failures its own way: the line for the answer, by the save's. */
const OWN_ACTION_LINES: { readonly [pattern: string]: (bad: BadAnswer) => string | null } = {
  // A download: a service without the log answers 404 to it.
  "delegation/mileage-log": (bad) =>
    bad.lines?.save == null ? null : bad.name === "404" ? "Ta usługa nie udostępnia ewidencji przebiegu." : "Nie udało się pobrać pliku. Sprawdź połączenie i spróbuj ponownie.",
};

/** Screens whose action sends nothing and moves on to another route (which the table visits itself). */
const ACTION_MOVES_ON = new Set(["search"]);

const LOGIN_MESSAGE = (bad: BadAnswer) =>
  bad.name.startsWith("400") ? "Nieprawidłowy e-mail lub hasło." : "Wystąpił problem podczas komunikacji z serwerem.";

const ROUTES = appRoutes().map((route) => ({ ...route, fragment: exampleFragment(route.pattern, EXAMPLES) }));

/** Text that shows a value was printed without being read: a fault in the screen, whatever the answer. */
const LEAKED = /\b(undefined|null|NaN|Invalid Date)\b|\[object Object\]/;

/** What the page reported during one step: uncaught errors, and the app's own error lines. */
interface Seen {
  errors: string[];
  logs: string[];
}

interface Visit {
  page: Page;
  traffic: Traffic;
  bad: BadAnswer;
  route: AppRoute & { fragment: string };
  tokens: Tokens;
}

/** What is wrong on the page after the visit (or the action); empty when all is well. */
async function faultsAfter(
  { page, traffic, bad, route, tokens }: Visit,
  { errors, logs }: Seen,
  step: "visit" | "action",
  /** What the screen asked the service for (null: nothing of its own; undefined: the screen moved on). */
  asked: Asked | null | undefined,
): Promise<string[]> {
  const faults = errors.map((e) => `${step}: uncaught ${e}`);
  const where = (text: string) => faults.push(`${step}: ${text}`);
  const { logLine } = bad;
  if (logLine && traffic.apiCalls.length > 0 && !logs.some((line) => logLine.test(line))) where("no log line");
  if (!(await page.locator("#overlays .spinner").isHidden())) where("busy overlay still shown");
  const resetExpected = bad.resets && traffic.apiCalls.length > 0;
  const stored = await storedTokens(page);
  const shown = await fragment(page);
  if (step === "action" && route.pattern === "auth/login") {
    const message = await page.locator("#main ul.errors").textContent();
    if (message !== LOGIN_MESSAGE(bad)) where(`login message "${message ?? ""}"`);
  }
  if (resetExpected) {
    if (stored.userToken !== "" || stored.vehicleToken !== "") where(`tokens not cleared: ${JSON.stringify(stored)}`);
    if (shown !== "auth/login") where(`shows "${shown}", not the login screen`);
    else if (!(await page.locator("#main form.login-form").isVisible())) where("login form not shown");
    return faults;
  }
  if (stored.userToken !== tokens.userToken || stored.vehicleToken !== tokens.vehicleToken) where("session ended");
  // A screen stays where it is, unless the route changes nothing, or its action did not fail (a save
  // answered with a success status, or an action that only moves on).
  const stays =
    NO_BACK_LINK[route.pattern] !== null &&
    (step === "visit" || (traffic.apiCalls.length > 0 && !bad.succeeds && !ACTION_MOVES_ON.has(route.pattern)));
  if (stays && shown !== route.fragment) where(`moved to "${shown}"`);
  const instead = NO_BACK_LINK[route.pattern];
  if (instead === undefined) {
    const back = page.locator("#main a.back").first();
    try {
      // Settling waited for the screen's own state; this only checks that the link takes a tap.
      await back.click({ trial: true, timeout: 5_000 });
    } catch {
      where("back link not usable");
    }
  } else if (instead !== null && !(await page.locator(instead).first().isVisible())) {
    where(`${instead} not shown`);
  }
  if (asked !== undefined) {
    const own = OWN_ACTION_LINES[route.pattern];
    const expected = asked === null ? null : asked === "save" && own ? own(bad) : (bad.lines?.[asked] ?? null);
    faults.push(...(await lineFaults(page, expected, asked)).map((f) => `${step}: ${f}`));
  }
  const text = (await page.locator("#main").textContent()) ?? "";
  const leaked = LEAKED.exec(text);
  if (leaked) where(`shows "${leaked[0]}"`);
  const links = await page.locator("#main a[href]").evaluateAll((as) => as.map((a) => a.getAttribute("href") ?? ""));
  const badLink = links.find((href) => LEAKED.test(decodeURIComponent(href)));
  if (badLink) where(`links to "${badLink}"`);
  return faults;
}

/**
 * The failure line the screen shows against `expected`, the one this answer gives for what it asked (none
 * where it asked nothing of its own): the only line on the screen, read out as an alert, with "Spróbuj
 * ponownie" after a fetch that may go through next time, and no record action where there is no record to act on.
 */
async function lineFaults(page: Page, expected: string | null, asked: Asked | null): Promise<string[]> {
  const lines = await page.locator("#main .failure-notice .failure[role=alert]").allTextContents();
  if (JSON.stringify(lines) !== JSON.stringify(expected === null ? [] : [expected])) return [`lines ${JSON.stringify(lines)}, not ${JSON.stringify(expected)}`];
  if (expected === null || asked === "save" || asked === "delete") return [];
  const faults: string[] = [];
  const retry = await page.locator("#main .failure-notice button.failure-retry").isVisible();
  if (retry !== (expected !== NOT_FOUND)) faults.push(retry ? "Spróbuj ponownie after a 404" : "no Spróbuj ponownie");
  if (asked === "record") {
    const actions = await page.locator("#main button.remove, #main button.action, #main button[type=submit], #main .top-bar a:not(.back), #main .buttons a:not(.back)").count();
    if (actions > 0) faults.push(`${actions} record actions without a record`);
  }
  return faults;
}

/** The screen's own action where it has one: a form's submit, a detail screen's "Usuń" (confirmed). */
async function act(page: Page): Promise<"save" | "delete" | null> {
  const submit = page.locator("#main button[type=submit]").first();
  if (await submit.isVisible()) {
    await submit.click();
    return "save";
  }
  const remove = page.locator("#main button.remove").first();
  if (await remove.isVisible()) {
    page.once("dialog", (dialog) => void dialog.accept());
    await remove.click();
    return "delete";
  }
  return null;
}

async function signedInPage(browser: Browser, bad: BadAnswer) {
  // A position to give: the tracked-journey form follows it from its tap, and the answers are what is tried here.
  const position = { permissions: ["geolocation"], geolocation: { latitude: 52.2297, longitude: 21.0122 } };
  const context = await browser.newContext({ ...PHONE, ...position, baseURL: harness.service.baseUrl });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  if (bad.hangs) await page.clock.install();
  const seen: Seen = { errors: [], logs: [] };
  page.on("pageerror", (error) => seen.errors.push(String(error.stack ?? error)));
  // The app's error lines: those it writes for this answer are expected, anything else (an error it caught)
  // is a fault; the browser's own line for each refused request is neither.
  page.on("console", (message) => {
    const text = message.text();
    if (message.type() !== "error" || /^Failed to load resource|^Blocked call to navigator.vibrate/.test(text)) return;
    if (/^Route ".*" does not exist!$/.test(text) || bad.logLine?.test(text)) seen.logs.push(text);
    else seen.errors.push(`console: ${text}`);
  });
  await openApp(page, { storage: await freshTokens() });
  await page.locator("#main .tile").first().waitFor();
  return { context, page, seen };
}

/** A context of its own whose page runs on a fake clock, with its uncaught errors and its requests recorded. */
async function clockedPage(options: BrowserContextOptions = {}) {
  const context = await harness.browser.newContext({ ...PHONE, baseURL: harness.service.baseUrl, ...options });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.clock.install();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error.stack ?? error)));
  return { context, page, errors, traffic: watchTraffic(page) };
}

describe.concurrent("the start under every bad answer to the identity check", () => {
  it.each(BAD_ANSWERS.map((bad) => [bad.name, bad] as const))("%s", async (_, bad) => {
    const { context, page, errors, traffic } = await clockedPage();
    try {
      const restore = await answerBadly(page, bad);
      const tokens = await freshTokens();
      await openApp(page, { storage: tokens });
      await settle(page, traffic, bad.hangs);
      expect(errors).toEqual([]);
      expect(await page.locator("#overlays .spinner").isHidden()).toBe(true);
      expect(await page.locator("#startup-overlay").isHidden()).toBe(true);
      if (bad.resets) {
        expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
      } else {
        expect(await storedTokens(page)).toEqual(tokens);
      }
      await restore();
      // A signed-out answer or an ended session shows the login screen; a check that failed otherwise is
      // made again a little later, and home opens once the service answers.
      await page.clock.fastForward(15_000);
      await settle(page, traffic);
      const expected = bad.resets || bad.succeeds ? loginForm(page) : page.locator("#main .tile").first();
      await expected.waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});

describe.concurrent("the background requests under every bad answer", () => {
  it.each(BAD_ANSWERS.map((bad) => [bad.name, bad] as const))("%s", async (_, bad) => {
    const { context, page, errors, traffic } = await clockedPage({ geolocation: { latitude: 52.2297, longitude: 21.0122 }, permissions: ["geolocation"] });
    try {
      const tokens = await freshTokens();
      await openApp(page, { storage: tokens });
      await page.locator("#main .tile").first().waitFor();
      await settle(page, traffic);
      await answerBadly(page, bad);
      // Past the message poll (60 s) and the offline cache refresh (300 s), both sent in the background.
      traffic.reset();
      await page.clock.fastForward(301_000);
      // The refresh asks for the position first, which can take longer than the quiet that settling waits for.
      const paths = () => traffic.apiCalls.map((request) => new URL(request.url()).pathname);
      await expect.poll(paths, { timeout: WAIT_MS }).toEqual(expect.arrayContaining(["/request/mobile-request", "/search/mobile"]));
      await settle(page, traffic, bad.hangs);
      expect(errors).toEqual([]);
      expect(await page.locator("#overlays .spinner").isHidden()).toBe(true);
      if (bad.resets) {
        expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
        await loginForm(page).waitFor();
        return;
      }
      expect(await storedTokens(page)).toEqual(tokens);
      expect(await fragment(page)).toBe("");
      // Whatever the refresh got, the offline list reads the cache without showing what it could not read.
      await page.evaluate(() => void (location.hash = "search/local-list"));
      await settle(page, traffic, bad.hangs);
      expect(errors).toEqual([]);
      expect((await page.locator("#main").textContent()) ?? "").not.toMatch(LEAKED);
      await page.locator("#main a.back").first().click({ trial: true });
    } finally {
      await context.close();
    }
  }, 60_000);
});

// Last: its sign-ins after each ended session push older sessions out of the few the service keeps per user,
// which would end the sessions that the suites above still use.
describe.concurrent("every route under every bad answer", () => {
  it.each(BAD_ANSWERS.map((bad) => [bad.name, bad] as const))("%s", async (_, bad) => {
    const { context, page, seen } = await signedInPage(harness.browser, bad);
    const taken = (): Seen => ({ errors: seen.errors.splice(0), logs: seen.logs.splice(0) });
    try {
      const traffic = watchTraffic(page);
      let tokens = await storedTokens(page).then((t) => ({ userToken: t.userToken ?? "", vehicleToken: t.vehicleToken ?? "" }));
      let restore = await answerBadly(page, bad);
      const faults: string[] = [];
      for (const route of ROUTES) {
        if ((await storedTokens(page)).userToken === "") {
          // The last visit ended the session: sign in again with the service answering as it should.
          await restore();
          if (!(await loginForm(page).isVisible())) await page.evaluate(() => void (location.hash = "auth/login"));
          await login(page);
          await settle(page, traffic);
          const t = await storedTokens(page);
          tokens = { userToken: t.userToken ?? "", vehicleToken: t.vehicleToken ?? "" };
          restore = await answerBadly(page, bad);
        }
        if ((await fragment(page)) === route.fragment) {
          await page.evaluate(() => void (location.hash = "auth/login"));
          await settle(page, traffic, bad.hangs);
        }
        traffic.reset();
        taken();
        await page.evaluate((f) => void (location.hash = f), route.fragment);
        await settle(page, traffic, bad.hangs);
        const visit = { page, traffic, bad, route, tokens };
        const fetches = FETCHES[route.pattern];
        if (fetches === undefined) throw new Error(`FETCHES does not say what "${route.pattern}" fetches`);
        // A route that changes nothing leaves the screen before it, with whatever line that one shows.
        const found = await faultsAfter(visit, taken(), "visit", NO_BACK_LINK[route.pattern] === null ? undefined : fetches);
        if (found.length === 0 && !(bad.resets && traffic.apiCalls.length > 0)) {
          traffic.reset();
          const action = await act(page);
          if (action) {
            await settle(page, traffic, bad.hangs);
            // The login screen has its own message; an action that went through or moves on leaves the screen.
            const left = bad.succeeds || ACTION_MOVES_ON.has(route.pattern) || traffic.apiCalls.length === 0;
            const asked = route.pattern === "auth/login" ? null : left ? undefined : action;
            found.push(...(await faultsAfter(visit, taken(), "action", asked)));
          }
        }
        faults.push(...found.map((f) => `"${route.fragment}" ${f}`));
      }
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
