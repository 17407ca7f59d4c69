// The files a first visit downloads before the app can start: the entry script and stylesheets named in
// index.html (or written into it), their modulepreloads, and every module those import statically (lazy
// `import()` chunks excluded).
import { readFileSync } from "node:fs";
import { posix } from "node:path";
import { gzipSync } from "node:zlib";

export interface InitialFile {
  /** Path under dist/. */
  path: string;
  bytes: number;
  gzipBytes: number;
  hasLeaflet: boolean;
}

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, "i").exec(tag)?.[1];

/** Entry scripts, stylesheets and modulepreloads of the page, as paths under dist/. */
export function pageAssets(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, "src");
    if (src) found.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attr(tag, "rel")?.toLowerCase();
    const href = attr(tag, "href");
    // A disabled stylesheet is not fetched.
    if (href && (rel === "stylesheet" || rel === "modulepreload") && !/\sdisabled\b/i.test(tag)) found.push(href);
  }
  return found.filter((url) => !/^[a-z]+:|^\/\//i.test(url)).map((url) => posix.normalize(url.replace(/^\//, "")));
}

// `import x from "…"`, `import {a} from"…"`, `import "…"`, `export … from "…"`; never `import(` or `import.meta`.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+|\{[^}]*\})?\s*(?:from)?|export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from)\s*["'`]([^"'`]+)["'`]/g;

/** Relative modules that a bundled JS file imports statically, as paths under dist/. */
export function staticImports(code: string, fromPath: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const specifier = match[1];
    if (specifier?.startsWith(".")) found.push(posix.normalize(posix.join(posix.dirname(fromPath), specifier)));
  }
  return found;
}

// Class names only Leaflet's own code and stylesheet carry.
const LEAFLET = /leaflet-(?:container|pane|tile-pane|marker-icon|control-zoom)/;

/** The page's own <style> elements, each as one file. */
function inlineStyles(html: string): InitialFile[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)].map(([, css], i) => {
    const content = Buffer.from(css ?? "", "utf8");
    return { path: `index.html <style> ${i + 1}`, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length, hasLeaflet: LEAFLET.test(css ?? "") };
  });
}

export function initialFiles(distDir: string): InitialFile[] {
  const html = readFileSync(`${distDir}/index.html`, "utf8");
  const queue = pageAssets(html);
  const seen = new Set<string>();
  const files: InitialFile[] = inlineStyles(html);
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const content = readFileSync(`${distDir}/${path}`);
    const text = content.toString("utf8");
    files.push({ path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length, hasLeaflet: LEAFLET.test(text) });
    if (path.endsWith(".js")) queue.push(...staticImports(text, path));
  }
  return files;
}
