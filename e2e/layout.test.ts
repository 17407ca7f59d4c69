// Every route on two phone screens, filled with the longest texts the service keeps: nothing scrolls or
// reaches sideways past the screen, detail tables take the full width, and every control of the main area can
// be scrolled to where a tap finds it.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { appRoutes, exampleFragment, type Examples } from "../src/testing/route-table";
import { settle, watchTraffic } from "./bad-answers";
import { PHONE, WAIT_MS, demoTokensFor, openApp, useHarnessOnFile, type Tokens } from "./harness";
import { PHRASES, UNBROKEN, WARSAW, addLongRecords, nameVehicle, type LongRecords } from "./long-texts";

const { harness, stored } = useHarnessOnFile("layout");

const OCTAVIA = "WX 12345";
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** Route parameters by module; a pattern whose parameter means another record names it by pattern. */
function examples(ids: LongRecords): { [moduleOrPattern: string]: Examples } {
  return {
    main: { other: "no/such/route" },
    delegation: { id: String(ids.trip) },
    "delegation/item/:id": { id: String(ids.journey) },
    diary: { id: String(ids.diary), diary: String(ids.diary), part: String(ids.part) },
    payment: { id: String(ids.payment) },
    penalty: { id: String(ids.penalty) },
    refuel: { id: String(ids.refuel) },
    request: { id: String(ids.thread), user: String(ids.workshop), work: "1" },
    search: { id: String(ids.workshop), query: `q=&lat=${WARSAW.lat}&lng=${WARSAW.lng}` },
  };
}

interface Visit {
  pattern: string;
  fragment: string;
}

/** Every route's fragment for each set of long records, each fragment once. */
function visits(sets: LongRecords[]): Visit[] {
  const all = sets.flatMap((ids) => {
    const byKey = examples(ids);
    return appRoutes().map(({ pattern, module }) => ({ pattern, fragment: exampleFragment(pattern, byKey[pattern] ?? byKey[module] ?? {}) }));
  });
  return all.filter((visit, index) => all.findIndex((other) => other.fragment === visit.fragment) === index);
}

/**
 * What reaches past the screen's right edge or scrolls sideways, as lines naming the element. Elements not
 * drawn (hidden, or inside a closed menu) do not count, nor form controls, whose text scrolls inside them,
 * nor a text cut on purpose with an ellipsis, nor a map, which shows a window onto a larger plane.
 */
function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${typeof el.className === "string" && el.className ? ` class="${el.className}"` : ""}> "${(el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 24)}"`;
    const faults: string[] = [];
    const beyond = new Set<Element>();
    if (document.documentElement.scrollWidth > width) faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const el of document.body.querySelectorAll("*")) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest(".leaflet-container")) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== "visible";
      const control = el.matches("input, select, textarea");
      const ellipsis = style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap";
      if (clips && !control && !ellipsis && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${name(el)} holds ${el.scrollWidth} px in ${el.clientWidth} px`);
      }
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What a box cuts off (not one that scrolls) is not drawn; the cutting box's own overflow is counted above.
      let right = box.right;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (/hidden|clip/.test(getComputedStyle(up).overflowX)) right = Math.min(right, up.getBoundingClientRect().right);
      }
      if (right <= width + 0.5) continue;
      // The outermost such element is named; what it holds reaches as far with it.
      if (!(el.parentElement && beyond.has(el.parentElement))) faults.push(`${name(el)} reaches ${Math.round(right)} px`);
      beyond.add(el);
    }
    return faults;
  });
}

/** Detail tables that do not take the main area's full width, as every module's does. */
function narrowTables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.getElementById("main")!;
    const style = getComputedStyle(main);
    const column = main.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // By its rows: a table element laid out as something else (a flex box) keeps its width while its rows shrink.
    return [...main.querySelectorAll("table.details tr")]
      .filter((row) => row.checkVisibility() && Math.abs(row.getBoundingClientRect().width - column) > 1)
      .map((row) => `a detail table row "${(row.textContent ?? "").trim().slice(0, 24)}" ${Math.round(row.getBoundingClientRect().width)} px wide in a ${Math.round(column)} px column`);
  });
}

/** The main area's links, buttons and controls that no tap can reach, even scrolled into the middle of view. */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The main area lies above the footer in the page's stack, so a control under the footer would still be
    // the element found there: the bars' boxes are checked too.
    const bars = ["header", "footer"].flatMap((id) => {
      const bar = document.getElementById(id);
      return bar?.checkVisibility() ? [{ id, box: bar.getBoundingClientRect() }] : [];
    });
    const controls = document.querySelectorAll<HTMLElement>("#main a[href], #main button, #main input:not([type=hidden]), #main select, #main textarea");
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      el.scrollIntoView({ block: "center", inline: "nearest" });
      // A link that wraps is tapped on one of its lines: the first.
      const box = el.getClientRects()[0] ?? el.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const what = `<${el.tagName.toLowerCase()}> "${(el.textContent || el.getAttribute("name") || "").trim().slice(0, 24)}" at ${Math.round(x)},${Math.round(y)}`;
      const hit = document.elementFromPoint(x, y);
      const bar = bars.find(({ box: b }) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom);
      if (bar) faults.push(`${what} lies behind the ${bar.id}`);
      else if (hit !== el && !el.contains(hit)) {
        faults.push(`${what} lies under ${hit ? `<${hit.tagName.toLowerCase()} id="${hit.id}" class="${String(hit.className)}">` : "nothing"}`);
      }
    }
    document.getElementById("main")?.scrollTo(0, 0);
    return faults;
  });
}

/** Screens that show a long text of their records (the refuel list shows only numbers and a fuel name). */
const SHOWS_LONG_TEXT = new Set([
  "delegation", "delegation/view/:id", "delegation/edit/:id", "delegation/items/:id", "delegation/item/:id",
  "diary", "diary/view/:id", "diary/edit/:id", "diary/parts/:id", "diary/parts/:diary/edit/:part",
  "payment", "payment/view/:id",
  "penalty", "penalty/view/:id", "penalty/edit/:id",
  "refuel/view/:id", "refuel/edit/:id",
  "request", "request/view/:id",
  "search/result/:query", "search/details/:id", "search/local-list", "search/local-details/:id", "search/breakdown",
  "static/info",
]);

/** Whether the main area shows one of the long texts, as text or in a control. */
function showsLongText(page: Page): Promise<boolean> {
  const starts = [UNBROKEN, PHRASES].flatMap((texts) => [texts.long, texts.other]).map((text) => text.slice(0, 40));
  return page.evaluate((starts) => {
    const main = document.getElementById("main")!;
    const values = [...main.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")].map((control) =>
      control instanceof HTMLSelectElement ? (control.selectedOptions[0]?.text ?? "") : control.value,
    );
    const shown = [main.textContent ?? "", ...values].join(" ");
    return starts.some((start) => shown.includes(start));
  }, starts);
}

let routes: Visit[] = [];
let storage: { [key: string]: string } = {};

beforeAll(async () => {
  const { db } = await stored();
  const sets = [await addLongRecords(db, OCTAVIA, UNBROKEN), await addLongRecords(db, OCTAVIA, PHRASES)];
  await nameVehicle(db, OCTAVIA, UNBROKEN);
  await nameVehicle(db, "WE 9876K", PHRASES);
  routes = visits(sets);
  const tokens: Tokens = await demoTokensFor(harness.service, OCTAVIA);
  // The offline copy of the workshops around the phone, as the cache refresh keeps it, with the long ones first.
  const nearby = await harness.service.app.inject({
    url: `/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`,
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
  });
  storage = {
    ...tokens,
    "search/local-list/data": nearby.body,
    "search/local-list/lat": String(WARSAW.lat),
    "search/local-list/lng": String(WARSAW.lng),
  };
});

// Each size's routes in two pages side by side: every page visits its half in turn.
const HALVES = [0, 1];

describe.concurrent("every route with the longest texts", () => {
  it.each(SIZES.flatMap((size) => HALVES.map((half) => [`${size.width}×${size.height}`, half + 1, size, half] as const)))(
    "at %s (routes %i of 2) nothing reaches sideways past the screen, detail tables take the full width, every control can be tapped",
    async (_, _n, viewport, half) => {
      // A context of its own, closed by this test: the harness closes its pages after each test, and these run side by side.
      const context = await harness.browser.newContext({
        ...PHONE,
        viewport,
        baseURL: harness.service.baseUrl,
        serviceWorkers: "block",
        geolocation: { latitude: WARSAW.lat, longitude: WARSAW.lng },
        permissions: ["geolocation"],
      });
      try {
        context.setDefaultTimeout(WAIT_MS);
        const page = await context.newPage();
        const traffic = watchTraffic(page);
        await openApp(page, { storage });
        const faults: string[] = [];
        const withoutLongText: string[] = [];
        for (const { pattern, fragment } of routes.filter((_, index) => index % HALVES.length === half)) {
          await page.evaluate((hash) => void (location.hash = hash), `#${fragment}`);
          await settle(page, traffic);
          await page.locator("#overlays .spinner").waitFor({ state: "hidden" });
          if (SHOWS_LONG_TEXT.has(pattern) && !(await showsLongText(page))) withoutLongText.push(fragment);
          const found = [...(await sidewaysFaults(page)), ...(await narrowTables(page)), ...(await unreachable(page))];
          faults.push(...found.map((fault) => `"${fragment}": ${fault}`));
        }
        expect(withoutLongText, "screens that should show a long record but do not").toEqual([]);
        expect(faults).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
