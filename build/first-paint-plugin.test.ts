// The page's start markers and the footer's fixed image, as the build writes them into index.html.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { footerFirst } from "./first-paint-plugin";

/**
 * Paths start from the test's own folder, not the working directory, so the tests read the same
 * files wherever they are started.
 */
const ROOT = join(import.meta.dirname, "..");
const page = readFileSync(join(ROOT, "index.html"), "utf8");
const svg = readFileSync(join(ROOT, "public", "footer-ue.svg"), "utf8");

const rootClasses = (html: string) => /<html\b[^>]*\bclass="([^"]*)"/.exec(html)?.[1]?.split(/\s+/);
const footerImage = (html: string) => /<img id="footer-ue"[^>]*\bsrc="([^"]*)"/.exec(html)?.[1];

describe("the page as the build writes it", () => {
  it.each([
    [true, ["is-online"]],
    [false, ["is-online", "no-ads"]],
  ])("with ads %s begins with the markers %j", (adsOn, classes) => {
    // Both markers must be in the source page: without `no-ads` there, the ads-on row would pass
    // with nothing to remove.
    expect(rootClasses(page)).toEqual(["is-online", "no-ads"]);
    expect(rootClasses(footerFirst(page, adsOn, svg))).toEqual(classes);
  });

  it("carries the footer's fixed image itself, the same picture as the shipped file", () => {
    const src = footerImage(footerFirst(page, true, svg));
    expect(src?.startsWith("data:image/svg+xml,")).toBe(true);
    // Nothing in it ends the attribute early.
    expect(src).not.toMatch(/["<>\s]/);
    // Decoding gives back the trimmed text because `footerFirst` trims the SVG before encoding it.
    expect(decodeURIComponent(src!.slice("data:image/svg+xml,".length))).toBe(svg.trim());
  });

  it("changes nothing else of the page", () => {
    const written = footerFirst(page, true, svg);
    // Blanks the two places `footerFirst` writes to, the opening <html> tag and the image's src
    // value, in both pages, so a difference anywhere else fails the comparison.
    const unmark = (html: string) => html.replace(/<html\b[^>]*>/, "").replace(/(<img id="footer-ue"[^>]*\bsrc=")[^"]*"/, "$1\"");
    expect(unmark(written)).toBe(unmark(page));
  });
});
