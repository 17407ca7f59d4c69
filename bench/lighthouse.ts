// Lighthouse (mobile) on the built app served by the reference service: the login screen, and home of the
// signed-in demo user. Prints the four category scores and the paint and blocking times; asserts nothing.
import lighthouse, { type Flags } from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";
import { chromiumPath } from "../e2e/browser";
import { demoTokens, startService, type Tokens } from "../e2e/service";
import { printTable } from "./table";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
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
}

interface Measured {
  scores: string[];
  metrics: string[];
  failed: string[];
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
  const flags: Flags = { output: "json", logLevel: "error", onlyCategories: CATEGORIES, disableStorageReset: true };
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
  return { scores, metrics, failed };
}

/** Both pages, in one Chromium and against one seeded service. */
export async function lighthouseRun(): Promise<void> {
  const service = await startService();
  const browser = await puppeteer.launch({ executablePath: process.env.CHROME_PATH ?? chromiumPath(), headless: true, args: ARGS });
  try {
    const runs: PageRun[] = [
      { name: "login screen", url: `${service.baseUrl}/` },
      { name: "home, signed in", url: `${service.baseUrl}/`, storage: await demoTokens(service) },
    ];
    const rows: string[][] = [];
    const notes: string[] = [];
    for (const run of runs) {
      const measured = await measure(browser, run);
      rows.push([run.name, ...measured.scores, ...measured.metrics]);
      notes.push(...measured.failed.map((f) => `${run.name}: ${f}`));
    }
    printTable(
      "Lighthouse, mobile (simulated slow 4G and 4x CPU slowdown), built app on the loopback service",
      ["page", "performance", "accessibility", "best practices", "SEO", "FCP", "LCP", "TBT", "CLS"],
      rows,
    );
    for (const note of notes) console.log(`below full marks: ${note}`);
  } finally {
    await browser.close();
    await service.app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseRun();
