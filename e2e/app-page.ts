// Drives the app in one page as a user (or the phone shell) would: open, sign in, read what is shown.
import type { BrowserContext, BrowserContextOptions, Locator, Page, Request } from "playwright-core";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./service";

export const IDENTITY_PATH = "/user/mobile-auth";
export const POLL_PATH = "/request/mobile-request";
export const VIBRATION = [0, 600, 300, 600];
export const WAIT_MS = 10_000;

/** A phone-sized portrait page, so the footer shows as on a phone (it hides at width-to-height ratios of 4/5 and more). */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 780 }, locale: "pl-PL" };

export interface OpenOptions {
  /** The route fragment to open, without "#". */
  fragment?: string;
  /** localStorage entries present before the app starts (set once per tab, so a reload keeps what the app wrote). */
  storage?: { [key: string]: string };
  /** Start with the context offline: the app's own files still load (from the service, outside the browser's network). */
  offline?: boolean;
  /** Wait for the `ready` marker (default true). */
  waitReady?: boolean;
}

const APP_FILES = new Set(["document", "script", "stylesheet", "image", "font"]);

/** Opens the app (the page's context must have a base URL, as `newPage` gives it). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.storage) {
    await page.addInitScript((entries: { [key: string]: string }) => {
      if (location.protocol !== "http:" || sessionStorage.getItem("e2e:seeded")) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem("e2e:seeded", "1");
    }, options.storage);
  }
  if (options.offline) {
    await page.addInitScript((key: string) => {
      if (location.protocol !== "http:" || sessionStorage.getItem("e2e:offline-seeded")) return;
      sessionStorage.setItem(key, "1");
      sessionStorage.setItem("e2e:offline-seeded", "1");
    }, OFFLINE_KEY);
    await setOffline(page.context(), true);
    // Only the app's files and settings come through; every service call meets the offline network.
    await page.route("**/*", async (route) => {
      const request = route.request();
      const isAppFile = APP_FILES.has(request.resourceType()) || new URL(request.url()).pathname === "/settings.json";
      if (isAppFile) await route.fulfill({ response: await route.fetch() });
      else await route.continue();
    });
  }
  await page.goto(`/#${options.fragment ?? ""}`);
  if (options.waitReady ?? true) await page.locator("html.ready").waitFor({ state: "attached" });
}

/** The login screen's form, by its caption. */
export function loginForm(page: Page): Locator {
  return page.locator("#main").getByRole("group", { name: "Logowanie" });
}

/** Fills the login form as a user would and presses "Zaloguj". */
export async function submitLogin(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Hasło").fill(password);
  await page.getByRole("button", { name: "Zaloguj" }).click();
}

/** Signs in as the demo user through the login form and waits for the home tiles. */
export async function login(page: Page): Promise<void> {
  await loginForm(page).waitFor();
  await submitLogin(page);
  await homeTile(page, "Tankowania").waitFor();
}

/** The online home grid with every module switched on, in order. */
export const ALL_TILES = [
  "Informacje",
  "Płatności",
  "Punkty karne",
  "Tankowania",
  "Statystyki",
  "Wiadomości",
  "Znajdź warsztat",
  "Delegacje",
  "Dziennik zdarzeń",
];

/** A home tile by its label, as the user sees it. */
export function homeTile(page: Page, label: string): Locator {
  return page.locator("#main").getByRole("link", { name: label, exact: true });
}

/** The labels of the home tiles that are shown, in page order. */
export async function shownTiles(page: Page): Promise<string[]> {
  return page.locator("#main .tile").filter({ visible: true }).allInnerTexts().then((labels) => labels.map((l) => l.trim()));
}

/** The side menu's entries as shown for the current mode (open or closed). */
export async function menuEntries(page: Page): Promise<string[]> {
  // By the page root's mode, since a closed menu is hidden altogether.
  const mode = (await page.locator("html.is-offline").count()) > 0 ? "when-offline" : "when-online";
  const texts = await page.locator(`#menu .menu-list.${mode} li`).allTextContents();
  return texts.map((text) => text.trim());
}

export interface LogLine {
  type: string;
  text: string;
}

/** Collects the page's console lines from now on. */
export function collectConsole(page: Page): LogLine[] {
  const lines: LogLine[] = [];
  page.on("console", (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

export interface RequestLog {
  readonly requests: Request[];
  /** Requests sent to `path` (the URL's path, query left out), optionally of one method, in order. */
  sentTo(path: string, method?: string): Request[];
  count(path: string, method?: string): number;
  /** Waits until `count(path, method)` reaches `n`. */
  waitForCount(path: string, n: number, method?: string): Promise<void>;
}

/** Counts the page's requests by path from now on, including those that fail. */
export function countRequests(page: Page): RequestLog {
  const requests: Request[] = [];
  const waiters: Array<() => void> = [];
  page.on("request", (request) => {
    requests.push(request);
    for (const wake of waiters.splice(0)) wake();
  });
  const sentTo = (path: string, method?: string) =>
    requests.filter((r) => new URL(r.url()).pathname === path && (method === undefined || r.method() === method));
  const count = (path: string, method?: string) => sentTo(path, method).length;
  return {
    requests,
    sentTo,
    count,
    async waitForCount(path, n, method) {
      const deadline = Date.now() + WAIT_MS;
      while (count(path, method) < n) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`expected ${n} requests to ${path}, saw ${count(path, method)}`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, left);
        });
      }
    },
  };
}

/** Set in a tab's sessionStorage while its context is offline, for the documents that start there. */
const OFFLINE_KEY = "e2e:offline";
const followingOffline = new WeakSet<BrowserContext>();

/**
 * Chromium (150 seen) starts every new document with `navigator.onLine` true while the context is emulated
 * offline; a document already loaded follows the emulation. A document that starts in an offline context reads
 * the emulated state instead, as a phone's WebView started without a network would.
 */
async function followOffline(context: BrowserContext): Promise<void> {
  if (followingOffline.has(context)) return;
  followingOffline.add(context);
  await context.addInitScript((key: string) => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")?.get;
    if (!real) return;
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get(this: Navigator) {
        return sessionStorage.getItem(key) === "1" ? false : (real.call(this) as boolean);
      },
    });
  }, OFFLINE_KEY);
}

/** Takes the whole context's network away or gives it back; the page sees its "offline"/"online" events. */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await followOffline(context);
  await context.setOffline(offline);
  for (const page of context.pages()) {
    if (!page.url().startsWith("http:")) continue;
    await page.evaluate(
      ([key, on]) => (on ? sessionStorage.setItem(key, "1") : sessionStorage.removeItem(key)),
      [OFFLINE_KEY, offline] as const,
    );
  }
}

/** The hardware back button, as the phone shell reports it. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event("backbutton")));
}

/** The hardware menu button, as the phone shell reports it. */
export function pressMenu(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event("menubutton")));
}

interface VibrationLog {
  __vibrations?: number[][];
}

/** Records every `navigator.vibrate` call into `window.__vibrations` (install before opening the app). */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: number[][] = [];
    (window as VibrationLog).__vibrations = log;
    // As in the phone shell, whose vibration needs no tap on the page first.
    Object.defineProperty(navigator, "userActivation", { value: { hasBeenActive: true, isActive: true } });
    navigator.vibrate = (pattern: number | Iterable<number>) => {
      log.push(typeof pattern === "number" ? [pattern] : Array.from(pattern));
      return true;
    };
  });
}

export function vibrations(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as VibrationLog).__vibrations ?? []);
}

/** The two session keys as the app left them in localStorage. */
export function storedTokens(page: Page): Promise<{ userToken: string | null; vehicleToken: string | null }> {
  return page.evaluate(() => ({
    userToken: localStorage.getItem("userToken"),
    vehicleToken: localStorage.getItem("vehicleToken"),
  }));
}

/** The route fragment the page shows now, without "#". */
export function fragment(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ""));
}

/** Waits, up to WAIT_MS, until `read` gives `expected`; the error says what it saw last. */
async function until<T>(what: string, read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let seen = await read();
  while (seen !== expected) {
    if (Date.now() > deadline) throw new Error(`expected ${what} to be ${String(expected)}, saw ${String(seen)}`);
    await new Promise((wake) => setTimeout(wake, 50));
    seen = await read();
  }
}

/**
 * Picks `date` ("YYYY-MM-DD") for a date field as a user would: a tap focuses it, which opens the platform's
 * picker (a hidden date input on the web build); the pick is its `change`. Waits until the field shows the date.
 * (A tap, not `locator.focus()`: that focuses twice, and every focus opens a picker.)
 */
export async function pickDate(field: Locator, date: string): Promise<void> {
  await field.click();
  await field
    .page()
    .locator("input.date-picker")
    .evaluate((picker: HTMLInputElement, value: string) => {
      picker.value = value;
      picker.dispatchEvent(new Event("change"));
    }, date);
  await until("the date field", () => field.inputValue(), date);
}

/** The list rows of the screen shown, each as its text on one line. */
export async function listRows(page: Page): Promise<string[]> {
  // Rows skip rendering until laid out (content-visibility), so their text is read from the markup.
  const texts = await page.locator("#main a.row").evaluateAll((links) =>
    links.map((link) => {
      const copy = link.cloneNode(true) as HTMLElement;
      // Each element ends a run of text, as its box would on screen.
      copy.querySelectorAll("*").forEach((el) => el.after(" "));
      return copy.textContent ?? "";
    }),
  );
  return texts.map((text) => text.replace(/\s+/g, " ").trim());
}

/** Opens an entry of the side menu by its label. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.locator("#menu").getByRole("link", { name: label, exact: true }).click();
}

interface OpenedLog {
  __opened?: string[];
}

/** Records every `window.open` address into `window.__opened` instead of opening it (install before opening the app). */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as OpenedLog).__opened = log;
    window.open = (url?: string | URL) => {
      log.push(String(url));
      return null;
    };
  });
}

/** The addresses the app asked the system browser to open, in order. */
export function openedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as OpenedLog).__opened ?? []);
}

/** The detail table on show, as label → value. */
export async function detailTable(page: Page): Promise<{ [label: string]: string }> {
  const rows = await page.locator("#main table.details tr").evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector("th")?.textContent ?? "", tr.querySelector("td")?.textContent ?? ""]),
  );
  return Object.fromEntries(rows);
}

/** Answers no to the next confirmation the app asks; the list it returns receives that question. */
export function dismissNextConfirmation(page: Page): string[] {
  const questions: string[] = [];
  page.once("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  return questions;
}
