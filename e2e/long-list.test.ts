// A long list in the browser: drawn a screenful at a time, while scrolling, the keyboard and screen readers still
// meet every row in order. The refuel list stands for every module's list (they share the kit's list screen).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTokens, openApp, useHarness } from "./harness";

const harness = useHarness();
const ROWS = 300;

/** Answers the refuel list with ROWS copies of the service's newest refuel, ids ROWS down to 1. */
async function longRefuelList(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/refuel/mobile",
    async (route) => {
      const answer = await route.fetch();
      const [newest] = (await answer.json()) as Array<{ [key: string]: unknown }>;
      const body = Array.from({ length: ROWS }, (_, i) => ({ ...newest, id: ROWS - i, price: `${100 + i}.00` }));
      await route.fulfill({ response: answer, json: body });
    },
  );
}

const drawn = (page: Page) => page.locator("#main ul.list > li");
const hrefs = (page: Page) => page.locator("#main a.row").evaluateAll((links) => links.map((a) => a.getAttribute("href")));
const expectedHrefs = (count: number) => Array.from({ length: count }, (_, i) => `#refuel/view/${ROWS - i}`);

/** The rows drawn, read at one moment: their links and their places in the whole list. */
const snapshot = (page: Page) =>
  page.locator("#main ul.list").evaluate((list) =>
    [...list.querySelectorAll(":scope > li")].map((li) => ({ href: li.querySelector("a.row")?.getAttribute("href"), place: `${li.getAttribute("aria-posinset")}/${li.getAttribute("aria-setsize")}` })),
  );

/** Once shown, the next screen is drawn without a scroll: true when the spacer lies a screen below the view. */
const spacerBelowView = (page: Page) =>
  page.locator("#main").evaluate((main) => {
    const rest = main.querySelector(".list-rest");
    return rest ? rest.getBoundingClientRect().top - main.getBoundingClientRect().bottom >= window.innerHeight : null;
  });

/** Opens the long list and waits for its first row; the rows drawn at that moment. */
async function openLongList(page: Page): Promise<Awaited<ReturnType<typeof snapshot>>> {
  await longRefuelList(page);
  await openApp(page, { fragment: "refuel", storage: await demoTokens(harness.service) });
  await drawn(page).first().waitFor();
  return snapshot(page);
}

describe("a list of a few hundred rows", () => {
  it("draws a screenful first, each row telling its place in the whole list, a screen more once shown, and the rest as the list scrolls", async () => {
    const { page } = await harness.newPage();
    const first = await openLongList(page);
    expect(first.length).toBeLessThan(ROWS);
    expect(first).toEqual(expectedHrefs(first.length).map((href, i) => ({ href, place: `${i + 1}/${ROWS}` })));
    await expect.poll(() => spacerBelowView(page)).toBe(true);
    expect(await drawn(page).count()).toBeLessThan(ROWS);

    // Scrolling to the end, as a flick would, reaches the last row; the spacer goes with the last rows drawn.
    await expect
      .poll(async () => {
        await page.locator("#main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
        return drawn(page).count();
      })
      .toBe(ROWS);
    expect(await hrefs(page)).toEqual(expectedHrefs(ROWS));
    expect(await page.locator("#main .list-rest").count()).toBe(0);
    await expect.poll(() => page.locator("#main a.row").last().isVisible()).toBe(true);

    await page.locator("#main a.row").last().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#refuel/view/1");
  });

  it("moves the focus with Tab past the last row drawn at first, onto the rows drawn for it", async () => {
    const { page } = await harness.newPage();
    await openLongList(page);
    await expect.poll(() => spacerBelowView(page)).toBe(true);
    const first = await drawn(page).count();
    await page.locator("#main a.row").nth(first - 2).focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("href"));
    expect(focused).toBe(`#refuel/view/${ROWS - (first + 1)}`);
    expect(await drawn(page).count()).toBeGreaterThan(first + 1);
    expect(await hrefs(page)).toEqual(expectedHrefs(await drawn(page).count()));
  });
});
