// Browser-test harness: per test file, the reference service and one Chromium; per test, fresh contexts.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { PHONE, WAIT_MS } from "./app-page";
import { launchChromium } from "./browser";
import { type Database, type DatabaseSettings, openDatabase } from "../server/database/index";
import { type Service, startService } from "./service";

export * from "./app-page";
export * from "./service";

export interface Harness {
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh, phone-sized context and page; closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * One service and one browser per test file (so files run in parallel), a fresh context per page,
 * every context closed after its test and everything shut down after the file.
 */
export function useHarness(options: { database?: DatabaseSettings } = {}): Harness {
  let service: Service | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(options.database), launchChromium()]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await service?.app.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("harness used before beforeAll ran");
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
    async newPage(options = {}) {
      // Service workers blocked unless a test asks for them, so no test meets files cached by another page.
      const context = await started(browser).newContext({ ...PHONE, serviceWorkers: "block", baseURL: started(service).baseUrl, ...options });
      contexts.push(context);
      // Below the test's own limit, so a wait that fails says what it waited for.
      context.setDefaultTimeout(WAIT_MS);
      return { context, page: await context.newPage() };
    },
  };
}


export interface FileHarness {
  harness: Harness;
  /** The service's SQLite file. */
  path: string;
  /** The same file through a second connection, to see exactly what the service stored. */
  stored(): Promise<Database>;
}

/** `useHarness` on a SQLite file of the test file's own, removed with everything else after the file. */
export function useHarnessOnFile(name: string): FileHarness {
  const folder = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const path = join(folder, "service.sqlite");
  const harness = useHarness({ database: { engine: "sqlite", path } });
  let database: Database | undefined;
  afterAll(async () => {
    await database?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return {
    harness,
    path,
    async stored() {
      database ??= await openDatabase({ engine: "sqlite", path });
      return database;
    },
  };
}
