// Start-up: the ready marker and its log line, the platform marker, a stale session, and unusable answers.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  IDENTITY_PATH,
  collectConsole,
  countRequests,
  fragment,
  loginForm,
  menuEntries,
  openApp,
  storedTokens,
  useHarness,
} from "./harness";

/**
 * Opens the app in a browser and checks where start-up ends on a fresh device, with stale tokens,
 * with unusable settings, with an unreadable identity answer and with a late script. The tests
 * share one harness, and each takes its own page from it. Console collectors, request counters and
 * route stubs are attached before the page is opened, because start-up logs and sends requests
 * while it loads and a later listener would miss them.
 */
const harness = useHarness();

describe("when the app starts on a fresh device", () => {
  it("reaches ready, logs the start line once, and the identity check sends the login screen", async () => {
    const { page } = await harness.newPage();
    const log = collectConsole(page);
    const requests = countRequests(page);
    await openApp(page);
    await loginForm(page).waitFor();
    // Filtering by text and comparing the levels checks two things at once: a second start line
    // would give two entries, and another level would not be "info".
    expect(log.filter((l) => l.text === "Application started.").map((l) => l.type)).toEqual(["info"]);
    expect(await fragment(page)).toBe("auth/login");
    // One entry means one check. The empty string means the header was sent without a token; a
    // missing header would read as undefined.
    expect(requests.sentTo(IDENTITY_PATH).map((r) => r.headers()["x-user-token"])).toEqual([""]);
    await expect.poll(() => page.getByRole("status").isVisible()).toBe(false);
    // ads are switched on: the footer shows the service's banner
    await expect.poll(() => page.locator("#banner").isVisible()).toBe(true);
    expect(await page.locator("#banner").getAttribute("src")).toBe(`${harness.service.baseUrl}/banner.png`);
  });

  // The columns are the title's device, the user agent, the expected class and the class that must
  // be absent. "ANDROID" is in capitals, so the platform has to be recognised whatever the case.
  it.each([
    ["an Android phone", "Mozilla/5.0 (Linux; ANDROID 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36", "android", "ios"],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148", "ios", "android"],
  ])("on %s marks the page root", async (_device, userAgent, marker, other) => {
    const { page } = await harness.newPage({ userAgent });
    await openApp(page);
    // Splitting into whole class names keeps a longer name that merely contains "ios" or "android"
    // from counting as the marker.
    const classes = (await page.locator("html").getAttribute("class"))?.split(/\s+/) ?? [];
    expect(classes).toContain(marker);
    expect(classes).not.toContain(other);
  });
});

describe("when the stored user token is no longer known to the service", () => {
  it("clears both tokens, checks once more without them and ends on the login route", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await openApp(page, { storage: { userToken: "stale-user-token", vehicleToken: "stale-vehicle-token" } });
    await loginForm(page).waitFor();
    // The second check has answered once the menu offers "Zaloguj" instead of "Proszę czekać…".
    await expect.poll(() => menuEntries(page)).toEqual(["Zaloguj", "Zamknij"]);
    // Long enough for a third check to show up, were the reset to chain them.
    await page.waitForTimeout(500);
    const checks = requests.sentTo(IDENTITY_PATH);
    expect(checks.map((r) => [r.method(), r.headers()["x-user-token"]])).toEqual([
      ["GET", "stale-user-token"],
      ["GET", ""],
    ]);
    expect(await fragment(page)).toBe("auth/login");
    expect(await storedTokens(page)).toEqual({ userToken: "", vehicleToken: "" });
  });
});

/** The page as the service serves a browser opening it, with `rewrite` applied to its text. */
async function servePageAs(page: Page, rewrite: (html: string) => string): Promise<void> {
  await page.route((url) => url.pathname === "/", async (route) => {
    // The route's own fetch does not say that it opens the page.
    const answer = await route.fetch({ headers: { ...route.request().headers(), "sec-fetch-mode": "navigate" } });
    const { "content-encoding": _encoding, "content-length": _length, ...headers } = answer.headers();
    await route.fulfill({ status: answer.status(), headers, body: rewrite(await answer.text()) });
  });
}

const SETTINGS_BLOCK = /(<script type="application\/json" id="settings">)[^<]*(<\/script>)/;

describe("when the settings cannot be used", () => {
  it.each([
    ["the page's own are not JSON", "{serviceUrl: nope", undefined],
    ["the page has none and settings.json is missing", "", { status: 404, contentType: "text/plain", body: "Not Found" }],
    ["the page has none and settings.json is not JSON", "", { status: 200, contentType: "application/json", body: "{serviceUrl: nope" }],
    ["the page has none and settings.json has no service address", "", { status: 200, contentType: "application/json", body: '{"referrerId": "x"}' }],
  ])("as %s: start-up stops with a visible Polish message and asks the service nothing", async (_case, written, file) => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    await servePageAs(page, (html) => html.replace(SETTINGS_BLOCK, (_block, open: string, close: string) => (written ? `${open}${written}${close}` : "")));
    if (file) await page.route("**/settings.json", (route) => route.fulfill(file));
    await openApp(page, { waitReady: false });
    const message = page.getByRole("status");
    await expect.poll(() => message.innerText()).toMatch(/^Nie można uruchomić aplikacji/);
    expect(await message.isVisible()).toBe(true);
    expect(await page.locator("html").getAttribute("class")).not.toMatch(/\bready\b/);
    expect(requests.count(IDENTITY_PATH)).toBe(0);
    expect(requests.count("/settings.json")).toBe(file ? 1 : 0);
  });
});

describe("when the identity check answers with something that is not JSON", () => {
  it("throws nothing out of a handler and keeps the identity unverified", async () => {
    const { page } = await harness.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    // Status and content type look right, so the failure comes from parsing the body and not from
    // an error status.
    await page.route(`**${IDENTITY_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "<html>Service Unavailable</html>" }),
    );
    const requests = countRequests(page);
    await openApp(page);
    await requests.waitForCount(IDENTITY_PATH, 1);
    // The checks below are about things that must not happen, so the answer needs time to be
    // handled before they run.
    await page.waitForLoadState("networkidle");
    expect(errors).toEqual([]);
    expect(await menuEntries(page)).toEqual(["Proszę czekać…", "Zamknij"]);
    expect(await loginForm(page).count()).toBe(0);
  });
});

describe("before the app's script has arrived", () => {
  it("paints the header bar, the start-up spinner and the footer from the page alone, carries the settings, reads out no text, and gives way to the app's regions", async () => {
    const { page } = await harness.newPage();
    const requests = countRequests(page);
    let release = () => {};
    const held = new Promise<void>((wake) => (release = wake));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    const bar = page.locator("#header .header-bar");
    await bar.waitFor();
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe("rgb(31, 111, 139)");
    expect((await bar.boundingBox())?.height).toBe(48);
    expect(await page.locator(".startup-overlay .spinner-wheel").isVisible()).toBe(true);
    // Ads are on: the footer shows already, its fixed image drawn whole from the page itself; the banner waits
    // for the settings that name the service.
    const fixedImage = page.locator("#footer-ue");
    await expect.poll(() => fixedImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(304);
    const viewport = page.viewportSize()!;
    const box = await fixedImage.boundingBox();
    expect([box?.width, box?.height, (box?.y ?? NaN) + (box?.height ?? NaN) <= viewport.height]).toEqual([304, 50, true]);
    expect(await page.locator("#banner").getAttribute("src")).toBeNull();
    // Landmarks and the empty start-up message only: no text of this first paint reaches a screen reader.
    expect(await page.locator("body").ariaSnapshot()).toBe("- banner\n- main\n- contentinfo\n- status:\n  - paragraph");
    // The service wrote the settings into the page; the manifest waits for start-up.
    expect(JSON.parse((await page.locator("#settings").textContent()) ?? "")).toMatchObject({ serviceUrl: harness.service.baseUrl });
    expect(await page.locator('link[rel="manifest"]').count()).toBe(0);

    release();
    await page.locator("html.ready").waitFor({ state: "attached" });
    await loginForm(page).waitFor();
    // The script reads them there: settings.json is never asked for.
    expect(requests.count("/settings.json")).toBe(0);
    expect(requests.count("/footer-ue.svg")).toBe(0);
    // Both footer images whole above the page's edge, the banner now from the service.
    await expect.poll(() => page.locator("#banner").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const footer = await page.locator("#footer img").evaluateAll((images) => images.map((img) => img.getBoundingClientRect().bottom));
    expect(footer).toEqual([viewport.height - 50, viewport.height]);
    expect(await page.locator("#header .placeholder").count()).toBe(0);
    expect(await page.locator("#header").getByRole("heading").innerText()).toBe("Logowanie");
  });
});
