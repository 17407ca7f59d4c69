// Vite plugin: index.html's first paint (the header bar and the start-up spinner) waits for no request beyond the
// page. The entry's stylesheet is written into the page as a <style> element, which the policy allows by its hash
// (content-policy-plugin.ts, server/routes/site.ts), and the entry script, still asked for at once, goes at low
// priority, so that on a phone's slow network the page's own bytes come first.
import type { Plugin } from "vite";

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;
const ENTRY = /<script type="module" crossorigin src=/g;

export function firstPaint(): Plugin {
  return {
    name: "velmora-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const inlined = html.replace(LINK, (tag, fileName: string) => {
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
