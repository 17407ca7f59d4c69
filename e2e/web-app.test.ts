// The installable web app: the service worker starts the app without a network after one visit, keeps the
// service's answers out of its caches, and offers a new build; the manifest passes the browser's install checks.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT, buildApp } from "../server/app";
import { servicePathPattern } from "../common/service-paths";
import { chromiumPath, launchChromium } from "./browser";
import { DEMO_PASSWORD, PHONE, WAIT_MS, countRequests, demoTokens, demoTokensFor, homeTile, openApp, setOffline, shownTiles, type Service } from "./harness";

// The service serves a copy of dist/, so a test can put a second build in its place.
let servedDir: string;
let service: Service;
let browser: Browser;
const contexts: BrowserContext[] = [];

/** The service on `servedDir`, on a free port or on the given one (a restart keeps the origin, and so the service worker). */
async function serve(port = 0): Promise<Service> {
  const app = await buildApp({ database: { engine: "sqlite", path: ":memory:" }, demoPassword: DEMO_PASSWORD, distDir: servedDir });
  return { app, baseUrl: await app.listen({ host: "127.0.0.1", port }) };
}

beforeAll(async () => {
  servedDir = await mkdtemp(join(tmpdir(), "velmora-web-app-"));
  await cp(join(REPO_ROOT, "dist"), servedDir, { recursive: true });
  service = await serve();
  browser = await launchChromium();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await service?.app.close();
  if (servedDir) await rm(servedDir, { recursive: true, force: true });
});

async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: service.baseUrl, serviceWorkers: "allow" });
  contexts.push(context);
  context.setDefaultTimeout(WAIT_MS);
  return { context, page: await context.newPage() };
}

/** Waits until a service worker is active and controls the page (the page is reloaded once if needed). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.locator("html.ready").waitFor({ state: "attached" });
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const found: { [cache: string]: string[] } = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return found;
  });

const WORKSHOP = {
  id: 7001,
  firm_name: "Warsztat Pod Lipą",
  address: "ul. Lipowa 3",
  postal_code: "00-001",
  city: "Warszawa",
  has_assistance: 0,
  has_service: 1,
  has_workshop: 1,
  phone: "221112233",
  phone_mobile: null,
  center_lat: 52.2297,
  center_lng: 21.0122,
};

/** Waits until the page's service worker has installed and is active (it does not control this first page). */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

describe("after one visit online", () => {
  it("starts without a network into offline mode, settings.json and the offline workshop list read from their copies", async () => {
    const { context, page } = await newPage();
    const storage = {
      ...(await demoTokens(service)),
      "search/local-list/data": JSON.stringify([WORKSHOP]),
      "search/local-list/lat": "52.23",
      "search/local-list/lng": "21.01",
    };
    const settingsLoads = countRequests(page);
    await openApp(page, { storage });
    await homeTile(page, "Tankowania").waitFor();
    await workerReady(page);
    // The one visit's page came from the service with its settings in it; the worker fetched its own copy.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(settingsLoads.count("/settings.json")).toBe(0);

    await setOffline(context, true);
    await page.reload();
    await page.locator("html.ready.is-offline").waitFor({ state: "attached" });
    expect(await page.locator("body").innerText()).not.toContain("Nie można uruchomić aplikacji");
    // The worker's copy of the page carries no settings of its own moment: they came from its settings.json.
    expect(await page.locator("#settings").count()).toBe(0);
    expect(settingsLoads.count("/settings.json")).toBe(1);
    expect(await shownTiles(page)).toEqual(["Znajdź warsztat"]);
    await homeTile(page, "Znajdź warsztat").click();
    await page.locator("#main").getByRole("link", { name: "Wyświetl" }).click();
    await expect.poll(() => page.locator("#main a.row").allInnerTexts()).toEqual([
      expect.stringContaining(WORKSHOP.firm_name),
    ]);
  });

  it("shows no update prompt on the first visit once the worker is ready", async () => {
    const { page } = await newPage();
    await openApp(page);
    await workerReady(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)))
      .toBe("activated");
    expect(await page.locator(".update-prompt").count()).toBe(0);
  });

  it("keeps only the app's own files and settings.json in its caches, never a service answer", async () => {
    const { page } = await newPage();
    await openApp(page, { storage: await demoTokens(service) });
    await homeTile(page, "Tankowania").click();
    await page.locator("#main .list").waitFor();
    await controlled(page);
    // The list's answers again, now through the controlling service worker.
    await page.reload();
    await page.locator("#main .list").waitFor();

    const cached = await cachedUrls(page);
    const all = Object.values(cached).flat();
    expect(all).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/settings.json"]));
    expect(all.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
    expect(all.filter((path) => servicePathPattern.test(path))).toEqual([]);
    expect(Object.entries(cached).filter(([, paths]) => paths.includes("/settings.json")).map(([name]) => name)).toEqual(["settings"]);
  });
});

describe("a page the service serves itself on the app's origin", () => {
  it("opens as itself under the service worker, not as the app's start page", async () => {
    const { page } = await newPage();
    await openApp(page);
    await controlled(page);
    const tokens = await demoTokensFor(service, "WX 12345");
    const answer = await service.app.inject({ url: "/order/mobile", headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken } });
    const [order] = answer.json() as Array<{ hash: string; title: string }>;
    await page.goto(`/zaplac-online/${order!.hash}/index.html`);
    expect(await page.title()).toBe("Strona płatności demonstracyjna");
    expect(await page.locator("h1").innerText()).toBe(order!.title);
  });
});

describe("the web app manifest", () => {
  it("passes the browser's installability checks", async () => {
    // A profile of its own: the browser refuses to install from the private contexts the other tests use.
    const profile = await mkdtemp(join(tmpdir(), "velmora-profile-"));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, baseURL: service.baseUrl });
    try {
      const page = await context.newPage();
      await openApp(page);
      // Linked by the app once it has started.
      await page.locator('link[rel="manifest"]').waitFor({ state: "attached" });
      const session = await context.newCDPSession(page);
      const manifest = await session.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ name: "Velmora", short_name: "Velmora", display: "standalone", theme_color: "#1f6f8b" });
      expect((await session.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

// Last in the file: it leaves the service on the second build.
describe("when a new build is served", () => {
  // Built before the test, outside its time limit: the same sources with one visible change in the start page.
  let secondDir: string;
  beforeAll(async () => {
    secondDir = await mkdtemp(join(tmpdir(), "velmora-second-build-"));
    await build({
      configFile: join(REPO_ROOT, "vite.config.ts"),
      root: REPO_ROOT,
      logLevel: "silent",
      build: { outDir: secondDir, emptyOutDir: true },
      plugins: [{ name: "second-build", transformIndexHtml: (html) => html.replace("<title>", '<meta name="build" content="second" /><title>') }],
    });
  });
  afterAll(async () => {
    if (secondDir) await rm(secondDir, { recursive: true, force: true });
  });

  it("shows the update prompt, whose button reloads into the new build", async () => {
    const { page } = await newPage();
    await openApp(page);
    await controlled(page);
    expect(await page.locator(".update-prompt").count()).toBe(0);

    // Deployed as a new build is: the files replaced, the service restarted on them (it reads its start page once).
    await cp(secondDir, servedDir, { recursive: true, force: true });
    await service.app.close();
    service = await serve(Number(new URL(service.baseUrl).port));

    await page.reload();
    const prompt = page.locator(".update-prompt");
    await prompt.getByText("Dostępna jest nowa wersja", { exact: true }).waitFor();
    await prompt.getByRole("button", { name: "Odśwież" }).click();
    await page.locator('meta[name="build"][content="second"]').waitFor({ state: "attached" });
    await page.locator("html.ready").waitFor({ state: "attached" });
    expect(await page.locator(".update-prompt").count()).toBe(0);
  });
});
