// Lighthouse (mobile) on the built app served by the reference service: the login screen, and home of the
// signed-in demo user. Prints the four category scores and the paint and blocking times; asserts nothing.
// Lighthouse's own figures are estimates from an unthrottled load; the same pages are also loaded with the slow
// network and CPU applied, which gives the paints a phone would see.
import lighthouse, { type Flags } from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";
import { chromiumPath } from "../e2e/browser";
import { demoTokens, startService, type Tokens } from "../e2e/service";
import { machineLoad } from "./goals";
import { printTable } from "./table";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const LOGIN = "login screen";
const METRICS = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift"];

// Root runs Chromium only without its sandbox; no GPU on these machines.
const ARGS = [
  "--headless=new",
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

interface PageRun {
  name: string;
  url: string;
  /** localStorage entries of the app's origin before the run (the session of an earlier start). */
  storage?: Tokens;
  /** Loaded with the slowdown applied rather than estimated from an unthrottled load. */
  applied?: boolean;
}

interface Measured {
  scores: string[];
  metrics: string[];
  fcpMs: number;
  lcpMs: number;
  /** The element that set the largest paint, as the audit names it, and its phases. */
  lcpElement: string;
  failed: string[];
}

interface AuditTable {
  type?: string;
  items?: Array<{ node?: { selector?: string; snippet?: string }; phase?: string; timing?: number; percent?: string }>;
}

/** The largest paint's element (selector and markup) and where its time went, from the audit's tables. */
function lcpElement(details: unknown): string {
  const tables = (details as { items?: AuditTable[] } | undefined)?.items ?? [];
  const node = tables.flatMap((t) => t.items ?? []).find((item) => item.node)?.node;
  const phases = tables
    .flatMap((t) => t.items ?? [])
    .filter((item) => item.phase)
    .map((item) => `${item.phase} ${Math.round(item.timing ?? NaN)} ms`);
  return `${node?.selector ?? "?"} ${node?.snippet ?? ""}${phases.length ? ` (${phases.join(", ")})` : ""}`;
}

/** The items an audit lists (console lines, images …), one line each, for a failed audit. */
function detailsOf(details: unknown): string {
  const items = (details as { items?: unknown[] } | undefined)?.items ?? [];
  return items.map((item) => `\n    ${JSON.stringify(item)}`).join("");
}

async function measure(browser: Browser, run: PageRun): Promise<Measured> {
  const page = await browser.newPage();
  const origin = new URL(run.url).origin;
  // Lighthouse clears the origin's storage and the cache unless told not to: clear them here, then put the
  // session in.
  const cdp = await page.createCDPSession();
  await cdp.send("Network.clearBrowserCache");
  await page.goto(`${origin}/settings.json`);
  await page.evaluate((entries: { [key: string]: string }) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { ...run.storage });
  const flags: Flags = { output: "json", logLevel: "error", onlyCategories: CATEGORIES, disableStorageReset: true, ...(run.applied ? { throttlingMethod: "devtools" as const } : {}) };
  const result = await lighthouse(run.url, flags, undefined, page);
  await page.close();
  if (!result) throw new Error(`Lighthouse gave no result for ${run.url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${run.url}: ${lhr.runtimeError.message}`);
  const scores = CATEGORIES.map((id) => String(Math.round((lhr.categories[id]?.score ?? NaN) * 100)));
  const metrics = METRICS.map((id) => lhr.audits[id]?.displayValue ?? "?");
  // Every scored audit below full marks, so that a score under 100 says why.
  const failed = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${ref.id} (${lhr.audits[ref.id]?.displayValue ?? lhr.audits[ref.id]?.title ?? ""})${detailsOf(lhr.audits[ref.id]?.details)}`),
  );
  return { scores, metrics, fcpMs: lhr.audits["first-contentful-paint"]?.numericValue ?? NaN, lcpMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? NaN, lcpElement: lcpElement(lhr.audits["largest-contentful-paint-element"]?.details), failed };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Both pages against one seeded service, the login screen `runs` times; each run in a fresh Chromium, so that
 * no run finds the service worker, its caches or the HTTP cache of an earlier one.
 */
export async function lighthouseRun(runs = 1): Promise<void> {
  const service = await startService();
  try {
    const home = { url: `${service.baseUrl}/`, storage: await demoTokens(service) };
    const pages: PageRun[] = [
      ...Array.from({ length: runs }, () => ({ name: LOGIN, url: `${service.baseUrl}/` })),
      { name: "home, signed in", ...home },
      ...Array.from({ length: Math.min(runs, 3) }, () => ({ name: `${LOGIN}, applied`, url: `${service.baseUrl}/`, applied: true })),
      { name: "home, signed in, applied", ...home, applied: true },
    ];
    const rows: string[][] = [];
    const notes = new Set<string>();
    const paints = new Map<string, { fcp: number[]; lcp: number[] }>();
    const elements = new Set<string>();
    for (const run of pages) {
      const browser = await puppeteer.launch({ executablePath: process.env.CHROME_PATH ?? chromiumPath(), headless: true, args: ARGS });
      const measured = await measure(browser, run).finally(() => browser.close());
      if (run.name.startsWith(LOGIN)) {
        const seen = paints.get(run.name) ?? { fcp: [], lcp: [] };
        seen.fcp.push(measured.fcpMs);
        seen.lcp.push(measured.lcpMs);
        paints.set(run.name, seen);
      }
      elements.add(`${run.name}: ${measured.lcpElement}`);
      rows.push([run.name, ...measured.scores, ...measured.metrics]);
      for (const f of measured.failed) notes.add(`${run.name}: ${f}`);
    }
    printTable(
      "Lighthouse, mobile (slow 4G and 4x CPU slowdown: simulated, or applied where the page says so), built app on the loopback service",
      ["page", "performance", "accessibility", "best practices", "SEO", "FCP", "LCP", "TBT", "CLS"],
      rows,
    );
    const s = (ms: number) => (ms / 1000).toFixed(2);
    const range = (values: number[]) => [s(median(values)), s(Math.min(...values)), s(Math.max(...values))];
    printTable(
      `Lighthouse paints of the login screen; ${machineLoad()}`,
      ["measure", "runs", "median s", "min s", "max s", "goal s"],
      [...paints].flatMap(([name, { fcp, lcp }]) => [
        [`${name} FCP`, String(fcp.length), ...range(fcp), ""],
        // The goal is set on Lighthouse's own figure.
        [`${name} LCP`, String(lcp.length), ...range(lcp), name === LOGIN ? "≤ 1.00" : ""],
      ]),
    );
    for (const element of elements) console.log(`largest paint: ${element}`);
    for (const note of notes) console.log(`below full marks: ${note}`);
  } finally {
    await service.app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseRun();
