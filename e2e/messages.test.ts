// Message threads: reading the unread ones, reply, reject and change from the thread view, a new request to a
// workshop, and threads whose answers hold no posts, no dates or markup.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTokens, fragment, listRows, openApp, pickDate, useHarness } from "./harness";

/**
 * The tests open the thread list, a single thread or the composer by fragment, signed in with the
 * demo tokens, and compare what the page shows with what it sent or received. Two helpers carry
 * most of the flow: one opens a thread from its list row, the other fills and sends the composer
 * and hands back the request. The last group replaces the service's answer for one thread with odd
 * bodies. Pages get a position because the composer sends coordinates.
 */
const harness = useHarness();

const WARSAW = { latitude: 52.2296756, longitude: 21.0122287 };
/**
 * Taken from next year, so the suggested date lies ahead whenever the tests run.
 */
const FUTURE = `${new Date().getFullYear() + 1}-05-04`;

/** A page whose device knows its position. */
async function pageWithPosition(): Promise<Page> {
  // Both options are needed: the permission lets the page ask, and the coordinates are what it is
  // told.
  const { page } = await harness.newPage({ geolocation: WARSAW, permissions: ["geolocation"] });
  return page;
}

const posts = (page: Page) => page.locator("#main .post .message").allTextContents();
/**
 * Leaves out the back link, so the result is just the actions the thread offers, in order.
 */
const buttons = (page: Page) => page.locator("#main .top-bar a:not(.back)").allTextContents();
const messagesIcon = (page: Page) => page.locator("#header").getByRole("link", { name: "Wiadomości" });

/** The `request` member of a composer request as sent. */
const sentRequest = (request: Request) => (JSON.parse(request.postData() ?? "{}") as { request: { [member: string]: unknown } }).request;

/** Opens the thread whose row names this workshop and waits for its posts. */
async function openThread(page: Page, workshop: string): Promise<void> {
  // `hasText` matches part of the row's text, and the click fails if two rows match, so the name
  // must fit a single thread.
  await page.locator("#main a.row", { hasText: workshop }).click();
  await page.locator("#main .post").first().waitFor();
}

/** Types the message, presses "Wyślij", and returns the request that went out. */
async function send(page: Page, message: string): Promise<Request> {
  // Sending waits for the position, because a request sent earlier could lack the `lat` and `lng`
  // that the reply test compares.
  await expect.poll(() => page.locator(".position-state:not([hidden])").textContent()).toBe("znaleziono");
  await page.getByLabel("Treść").fill(message);
  // Registered before the click so the request can't slip past. GETs are left out, as the page may
  // be reading under the same prefix. The helper returns once the request has left, not once it is
  // answered, so callers poll for the outcome.
  const sent = page.waitForRequest((r) => r.method() !== "GET" && new URL(r.url()).pathname.startsWith("/request/mobile"));
  await page.getByRole("button", { name: "Wyślij" }).click();
  return sent;
}

describe("when the user reads the unread threads", () => {
  it("sets them in bold until opened, and the header's count falls with each one until its icon goes", async () => {
    const page = await pageWithPosition();
    const counts: string[] = [];
    page.on("response", (response) => {
      // Keeps the unread count from each answer to a thread read, in order of arrival. A missing
      // header is kept as an empty string, so it shows up as a mismatch instead of being skipped.
      if (new URL(response.url()).pathname.startsWith("/request/mobile/id/")) counts.push(response.headers()["x-messages-unread"] ?? "");
    });
    await openApp(page, { fragment: "request", storage: await demoTokens(harness.service) });
    await page.locator("#main a.row").first().waitFor();
    expect(await listRows(page)).toEqual([
      "Auto-Centrum Targówek, Wymiana opon Nowe 14-03-2025",
      "Auto Serwis Mokotów, Przegląd okresowy Oferta 12-03-2025",
    ]);
    expect(await page.locator("#main a.row.unread").count()).toBe(2);
    await messagesIcon(page).waitFor();

    await openThread(page, "Auto Serwis Mokotów");
    expect(await fragment(page)).toMatch(/^request\/view\/\d+$/);
    // Both threads start unread; reading the first leaves 1, and reading the second below leaves
    // 0.
    expect(counts).toEqual(["1"]);
    expect(await posts(page)).toEqual([
      "Dzień dobry, chciałabym umówić przegląd okresowy Octavii.",
      "Dzień dobry, zapraszamy w czwartek o 8:00. Koszt przeglądu 450 zł.",
      "Przypominamy o wizycie jutro o 8:00.",
    ]);
    expect(await page.locator("#main .post.me").count()).toBe(1);
    expect(await buttons(page)).toEqual(["Odpowiedz", "Zmień", "Odrzuć"]);

    await page.locator("#main .top-bar a.back").click();
    await expect.poll(() => page.locator("#main a.row.unread").count()).toBe(1);
    await openThread(page, "Auto-Centrum Targówek");
    // The "hidden" state is also met when the icon is removed from the page, so either way of
    // hiding it passes.
    await messagesIcon(page).waitFor({ state: "hidden" });
    expect(counts).toEqual(["1", "0"]);
  });
});

describe("when the user answers in a thread", () => {
  it("replies and rejects the offer, then proposes a change in another thread, each post shown in its thread", async () => {
    const page = await pageWithPosition();
    await openApp(page, { fragment: "request", storage: await demoTokens(harness.service) });
    await openThread(page, "Auto Serwis Mokotów");
    const thread = await fragment(page);

    await page.getByRole("link", { name: "Odpowiedz" }).click();
    await page.getByRole("heading", { name: "Nowa wiadomość" }).waitFor();
    const reply = await send(page, "Czy można o 9:00?\nPozdrawiam");
    // The declared type is form encoding although the body is JSON text, which `sentRequest`
    // parses; the test pins this pairing.
    expect(reply.headers()["content-type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    // An exact comparison: the coordinates go out as strings, the line break survives, and a reply
    // carries no kind or date.
    expect(sentRequest(reply)).toEqual({ lat: "52.2296756", lng: "21.0122287", message: "Czy można o 9:00?\nPozdrawiam" });
    await expect.poll(() => fragment(page)).toBe(thread);
    // Posts run from oldest to newest, so the new one is the last.
    await expect.poll(() => posts(page).then((p) => p.at(-1))).toBe("Czy można o 9:00?\nPozdrawiam");

    await page.getByRole("link", { name: "Odrzuć" }).click();
    await page.getByRole("heading", { name: "Odrzuć ofertę" }).waitFor();
    await send(page, "Jednak rezygnuję.");
    await expect.poll(() => posts(page).then((p) => p.at(-1))).toBe("Jednak rezygnuję.");
    expect(await buttons(page)).toEqual(["Odpowiedz"]);

    await page.locator("#main .top-bar a.back").click();
    // The rejected thread was second in the seeded list; it now comes first with its new state.
    await expect.poll(() => listRows(page).then((rows) => rows[0])).toMatch(/^Auto Serwis Mokotów, Przegląd okresowy Odrzucona/);
    await openThread(page, "Auto-Centrum Targówek");
    await page.getByRole("link", { name: "Zmień" }).click();
    await page.getByRole("heading", { name: "Aktualizacja" }).waitFor();
    // The thread's kind is preselected once the dictionary has come.
    await expect.poll(() => page.getByLabel("Rodzaj usługi").locator("option:checked").textContent()).toBe("Wymiana opon");
    // Chosen only after the preselection above has settled; a dictionary arriving later could put
    // the old kind back.
    await page.getByLabel("Rodzaj usługi").selectOption({ label: "Wymiana oleju" });
    await pickDate(page.getByRole("textbox", { name: "Sugerowany termin" }), FUTURE);
    await page.getByLabel("Sugerowany termin: godzina").selectOption("9:15");
    const change = await send(page, "Przy okazji wymiana oleju.");
    // Only the two changed members are compared, as the request also carries the message and
    // position. The hour goes out as picked, "9:15", without a leading zero.
    expect(sentRequest(change)).toMatchObject({ fk_workshop_type_id: "3", suggest_date: `${FUTURE} 9:15` });
    await expect.poll(() => posts(page).then((p) => p.at(-1))).toBe("Przy okazji wymiana oleju.");
    expect(await buttons(page)).toEqual(["Odpowiedz", "Zmień"]);
  });

  it("shows the service's message under the field and stays, and a new request to a workshop lands on the list", async () => {
    const page = await pageWithPosition();
    await openApp(page, { fragment: "request/send/new/3", storage: await demoTokens(harness.service) });
    await page.getByRole("heading", { name: "Nowa wiadomość" }).waitFor();
    expect(await page.locator("#main .buttons a.back").getAttribute("href")).toBe("#search/details/3");
    // More than one option means that the dictionary has filled the list, so the kind can be
    // chosen later.
    await expect.poll(() => page.getByLabel("Rodzaj usługi").locator("option").count()).toBeGreaterThan(1);
    // Sent without a suggested date on purpose: the request does go out, and the refusal comes
    // back from the service.
    await send(page, "Proszę o wycenę klimatyzacji.");
    await expect.poll(() => page.locator(".date-time.suggest_date + .field-error").textContent()).toBe("Podaj sugerowaną datę.");
    expect(await fragment(page)).toBe("request/send/new/3");
    expect(await page.getByLabel("Treść").inputValue()).toBe("Proszę o wycenę klimatyzacji.");

    await page.getByLabel("Rodzaj usługi").selectOption({ label: "Klimatyzacja" });
    await pickDate(page.getByRole("textbox", { name: "Sugerowany termin" }), FUTURE);
    // The button is pressed directly instead of through `send`, because the message is still in
    // its field from the refused attempt.
    await page.getByRole("button", { name: "Wyślij" }).click();
    await expect.poll(() => fragment(page)).toBe("request");
    // A thread started today shows a time where the seeded ones show a date.
    await expect.poll(() => listRows(page).then((rows) => rows[0])).toMatch(/^Pomoc Drogowa Praga 24h, Klimatyzacja Nowe \d\d:\d\d$/);
  });
});

describe("when a thread answer is odd", () => {
  // Each row gives the end of the test's name, the body served for the thread and the posts
  // expected on screen.
  it.each<[string, unknown, string[]]>([
    ["has no posts and no actions", { id: 5 }, []],
    ["has a post without a date", { id: 5, actions: { message: {} }, objects: [{ message: "Bez daty", user_type: 2 }] }, ["Bez daty"]],
    [
      "has markup in its posts",
      { id: 5, objects: [{ message: '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>', date_on: "2025-03-10 11:40", user_type: 2 }] },
      ['<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>'],
    ],
  ])("that %s, the view shows what it can, nothing throws and nothing runs", async (_, body, shown) => {
    const page = await pageWithPosition();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // Set before the app opens, since the view asks for thread 5 as soon as it starts.
    await page.route("**/request/mobile/id/5", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }));
    await openApp(page, { fragment: "request/view/5", storage: await demoTokens(harness.service) });
    // The first case expects no posts, which a page that has drawn nothing would also satisfy, so
    // the view must be there before the posts are counted.
    await page.locator("#main .top-bar a.back").waitFor();
    await expect.poll(() => posts(page)).toEqual(shown);
    expect(await page.locator("#main .post img, #main .post script").count()).toBe(0);
    // Both the image's error handler and the script would set `__ran`, so undefined means that
    // neither ran.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
