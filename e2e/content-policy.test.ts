// The content security policy, as the service sends it in its header and the page's <meta> tag, lets every
// screen work: no screen, the map with its tiles and markers included, makes the browser report a violation.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoTokens, openApp, useHarness } from "./harness";

const harness = useHarness();

/**
 * Fragments, visited in this order by one signed-in page. The test ends by comparing the hash with
 * the last entry, so a screen appended here needs that check changed too.
 */
const SCREENS = [
  "",
  "refuel",
  "refuel/add",
  "penalty",
  "payment",
  "diary",
  "diary/add",
  "static/info",
  "static/stat",
  "request",
  "search",
  "search/result-map/q=&lat=50.0614&lng=19.9366",
  "delegation",
  "delegation/add",
  "auth/vehicle",
];

/** Violations reported in the page from now on, kept across reloads of the tab. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before the first navigation to catch violations during loading.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      // The list lives in sessionStorage as JSON because a variable would be lost on reload. A
      // missing key counts as an empty list, and each entry begins with the hash of the screen on
      // show.
      const seen = JSON.parse(sessionStorage.getItem("e2e:violations") ?? "[]") as string[];
      seen.push(`${location.hash} ${event.violatedDirective} ${event.blockedURI}`);
      sessionStorage.setItem("e2e:violations", JSON.stringify(seen));
    });
  });
}

const violations = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("e2e:violations") ?? "[]") as string[]);

describe("the content security policy", () => {
  it("comes as a header that forbids framing, and no screen breaks it", async () => {
    const errors: string[] = [];
    const pages: Page[] = [];
    // Each newPage call makes its own context, so the tokens stored for the signed-in page never
    // reach the anonymous one.
    for (let i = 0; i < 2; i++) {
      const { page } = await harness.newPage();
      await recordViolations(page);
      page.on("console", (message) => {
        if (message.type() === "error" && /Content.Security.Policy/i.test(message.text())) errors.push(message.text());
      });
      pages.push(page);
    }
    const [anonymous, signedIn] = pages as [Page, Page];

    const answer = await anonymous.goto("/#auth/register");
    expect(answer?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(answer?.headers()["x-content-type-options"]).toBe("nosniff");
    await anonymous.locator("#main form").first().waitFor();

    await openApp(signedIn, { fragment: "", storage: await demoTokens(harness.service) });
    for (const screen of SCREENS) {
      await signedIn.evaluate((hash) => (location.hash = hash), screen);
      await signedIn.waitForLoadState("networkidle");
      if (screen.startsWith("search/result-map")) {
        // Leaflet gives a tile this "loaded" class only once its image has arrived, so a blocked
        // tile ends in a timeout here even if no violation were recorded.
        await signedIn.locator(".leaflet-marker-icon").first().waitFor();
        await signedIn.locator(".leaflet-tile-loaded").first().waitFor();
      }
    }
    // Shows that the loop really ended on the last screen and was not redirected, for example to
    // the login form.
    expect(await signedIn.evaluate(() => location.hash)).toBe("#auth/vehicle");
    expect([...(await violations(anonymous)), ...(await violations(signedIn))]).toEqual([]);
    expect(errors).toEqual([]);
  });
});
