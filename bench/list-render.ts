// Bench: a kit list screen of 2,000 records, its first rows drawn, then one row redrawn after its record changes, at 4× CPU throttle.
import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { handlebarsPrecompile } from "../build/handlebars-plugin";

const RUNS = 7;
const PAGES = fileURLToPath(new URL("./pages/", import.meta.url));
const TYPES: { [ext: string]: string } = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/**
 * Bundles the bench page into outDir with none of the project's own Vite config (configFile:
 * false), so the Handlebars plugin has to be passed here. The relative base makes the built page
 * load its assets from beside itself.
 */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGES,
    base: "./",
    logLevel: "error",
    plugins: [handlebarsPrecompile()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(PAGES, "list-render.html") } },
  });
}

/** Serves the built page on a free loopback port. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    // A request's url holds only path and query, so a placeholder origin lets URL parse it; the
    // query is dropped.
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^(\.\.[/\\])+/, "");
    try {
      // The file is read before any header is written, so a failed read can still be answered with
      // 404.
      const body = await readFile(join(dir, path));
      res.writeHead(200, { "Content-Type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      // Port 0 lets the system choose, so the real port is known only once the server listens.
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/list-render.html` });
    }),
  );
}

/**
 * Sorts a copy, leaving the samples in run order. With 7 runs the index is floor(7 / 2) = 3, the
 * fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchListRender(browser: Browser): Promise<Array<{ name: string; ms: number }>> {
  const outDir = await mkdtemp(join(tmpdir(), "list-render-"));
  const { server, url } = await buildPage(outDir).then(() => serve(outDir));
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    // Set before the page is opened, so its scripts load and run under the slowdown too.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url);
    // The page's script defines this function; calling it earlier would throw.
    await page.waitForFunction(() => "runListRender" in window);
    const renders: number[] = [];
    const rerenders: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await page.evaluate(() =>
        (window as unknown as { runListRender: () => { render: number; rerender: number } }).runListRender(),
      );
      renders.push(run.render);
      rerenders.push(run.rerender);
    }
    return [
      { name: "list screen: 2,000 records set, the first rows drawn", ms: median(renders) },
      { name: "list screen: a drawn row redrawn after its record changes", ms: median(rerenders) },
    ];
  } finally {
    // The browser belongs to the caller, so only the page opened here is closed.
    await page.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
