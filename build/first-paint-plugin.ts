// Vite plugin: index.html's first paint (the header bar, the start-up spinner and, with ads switched on, the
// footer) waits for no request beyond the page. The entry's stylesheet is written into the page as a <style>
// element, which the policy allows by its hash (content-policy-plugin.ts, server/routes/site.ts); the footer's fixed
// image is written in as a data: address; and the entry script, still asked for at once, goes at low priority, so
// that on a phone's slow network the page's own bytes come first.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;
const ENTRY = /<script type="module" crossorigin src=/g;
const ROOT_CLASS = /(<html\b[^>]*\bclass=")([^"]*)(")/;
const FOOTER_IMAGE = /(<img id="footer-ue"[^>]*\bsrc=")[^"]*(")/;

/**
 * The page's start markers follow the shipped switches: with ads on, start-up would only remove `no-ads`, so the
 * page begins without it and the footer paints with the page instead of after the script. The footer's fixed image
 * is written into the page, so that it is there for that first paint.
 */
export function footerFirst(html: string, adsOn: boolean, footerImageSvg: string): string {
  const marked = adsOn
    ? html.replace(ROOT_CLASS, (_tag, start: string, classes: string, end: string) =>
        `${start}${classes.split(/\s+/).filter((name) => name && name !== "no-ads").join(" ")}${end}`)
    : html;
  return marked.replace(FOOTER_IMAGE, (_tag, start: string, end: string) => `${start}data:image/svg+xml,${encodeURIComponent(footerImageSvg.trim())}${end}`);
}

export function firstPaint(root = process.cwd()): Plugin {
  return {
    name: "velmora-first-paint",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const switches = JSON.parse(readFileSync(join(root, "src", "config", "modules.json"), "utf8")) as { ads?: unknown };
        const page = footerFirst(html, switches.ads === true, readFileSync(join(root, "public", "footer-ue.svg"), "utf8"));
        if (!bundle) return page;
        const inlined = page.replace(LINK, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== "asset") return tag;
          const css = String(asset.source);
          // Relative addresses would point elsewhere from the page than from assets/.
          if (/url\((?!["']?data:)/i.test(css)) throw new Error(`${fileName} refers to files by address; it cannot be written into the page`);
          // The link stays, disabled (never fetched): a lazy chunk that imports from the entry names its
          // stylesheet among its files, and the loader skips a stylesheet that the page links already.
          return `<style>${css}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
        });
        return inlined.replace(ENTRY, '<script type="module" fetchpriority="low" crossorigin src=');
      },
    },
  };
}
