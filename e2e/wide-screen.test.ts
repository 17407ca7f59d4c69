// A desktop window: the screens stay in a centred phone-like column, the home tiles take more columns, no
// control stretches across the window, and the main flow works there as on a phone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fragment, homeTile, login, loginForm, openApp, pickDate, pressMenu, useHarness } from "./harness";

const harness = useHarness();

const DESKTOP = { width: 1280, height: 800 };
const COLUMN_PX = 640;

interface Box {
  left: number;
  right: number;
  width: number;
}

/** The boxes of the screen's content and of every control shown in it. */
function layout(page: Page): Promise<{ column: Box; controls: Array<Box & { what: string }> }> {
  return page.evaluate(() => {
    const main = document.getElementById("main")!;
    const style = getComputedStyle(main);
    const left = main.getBoundingClientRect().left + parseFloat(style.paddingLeft);
    const right = main.getBoundingClientRect().right - parseFloat(style.paddingRight);
    const controls = [...main.querySelectorAll<HTMLElement>("input, select, textarea, button, .button, a.row, .tile")]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).opacity !== "0")
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { what: `${el.tagName.toLowerCase()} ${el.textContent?.trim().slice(0, 20) ?? ""}`, left: box.left, right: box.right, width: box.width };
      });
    return { column: { left, right, width: right - left }, controls };
  });
}

/** The column is at most 640 px wide, centred, and holds every control of the screen. */
async function expectColumn(page: Page): Promise<void> {
  const { column, controls } = await layout(page);
  expect(column.width).toBeLessThanOrEqual(COLUMN_PX);
  expect(Math.abs(column.left - (DESKTOP.width - column.right))).toBeLessThanOrEqual(1);
  expect(controls.length).toBeGreaterThan(0);
  const outside = controls.filter((c) => c.left < column.left - 0.5 || c.right > column.right + 0.5 || c.width > COLUMN_PX);
  expect(outside).toEqual([]);
}

describe("in a 1280×800 window", () => {
  it("keeps every screen of the main flow in a centred column and usable", async () => {
    const { page } = await harness.newPage({ viewport: DESKTOP });
    await openApp(page);
    await loginForm(page).waitFor();
    await expectColumn(page);
    await login(page);

    // Home: the tiles in three columns; the footer as on a phone, its images at their own size.
    await expectColumn(page);
    const tileTops = await page.locator("#main .tile").evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(tileTops.filter((top) => top === tileTops[0])).toHaveLength(3);
    const footer = await page.locator("#footer img").evaluateAll((images) =>
      images.map((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]),
    );
    expect(footer).toEqual([
      [304, 50],
      [304, 50],
    ]);

    // The side menu, narrower than the window, leads to the refuel form.
    await pressMenu(page);
    const menu = page.locator("#menu .menu-list.when-online");
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0);
    expect((await menu.boundingBox())?.width).toBeLessThanOrEqual(360);
    await menu.getByRole("link", { name: "Dodaj tankowanie" }).click();
    expect(await fragment(page)).toBe("refuel/add");

    // The form: filled and sent as on a phone.
    await page.getByLabel("Rodzaj paliwa").selectOption({ label: "Benzyna" });
    await expectColumn(page);
    await pickDate(page.getByLabel("Data tankowania"), "2025-05-06");
    await page.getByLabel("Przebieg przy tankowaniu").fill("150000");
    await page.getByLabel("Ilość paliwa").fill("40");
    await page.getByLabel("Kwota z rachunku").fill("250");
    await page.getByRole("button", { name: "Dodaj" }).click();

    // The list, then the new record's detail.
    await expect.poll(() => fragment(page)).toBe("refuel");
    await page.locator("#main a.row").first().waitFor();
    await expectColumn(page);
    await page.locator("#main a.row").first().click();
    await page.locator("#main table.details").waitFor();
    await expect.poll(() => page.locator("#main table.details td").first().innerText()).not.toBe("");
    await expectColumn(page);
    const table = await page.locator("#main table.details").boundingBox();
    expect(table?.width).toBeLessThanOrEqual(COLUMN_PX);

    await page.locator("#main a.back").first().click();
    await expect.poll(() => fragment(page)).toBe("refuel");
    await page.evaluate(() => (location.hash = "#"));
    await homeTile(page, "Tankowania").waitFor();
  });
});
