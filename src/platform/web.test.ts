/*
 * Drives WebPlatform in a DOM test environment, with each test constructing its own instance and
 * playing the part of the browser or the user. The date picker is answered by events sent to the
 * input it puts on the page, while vibration, object URLs and link clicks go to mocks that record
 * what they received. The afterEach hooks take leftover inputs off the page and undo the mocks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebPlatform } from "./web";

// pickDate() removes its input only once it settles, so a test that fails midway would leave one
// behind for the next query to find.
afterEach(() => document.querySelectorAll(".date-picker").forEach((el) => el.remove()));

const pick = (value: string) => {
  const input = document.querySelector<HTMLInputElement>("input.date-picker")!;
  input.value = value;
  // Setting value from script fires no event, so the change that pickDate() listens for is sent by
  // hand.
  input.dispatchEvent(new Event("change"));
};

describe("the browser date picker", () => {
  it("opens at the given date and returns the picked one", async () => {
    const answer = new WebPlatform().pickDate("2024-05-01");
    expect(document.querySelector<HTMLInputElement>("input.date-picker")?.value).toBe("2024-05-01");
    pick("2024-06-02");
    await expect(answer).resolves.toBe("2024-06-02");
    expect(document.querySelectorAll(".date-picker")).toHaveLength(0);
  });

  it("cancels a picker still open when another opens, leaving one on the page", async () => {
    const platform = new WebPlatform();
    const first = platform.pickDate("2024-05-01");
    const second = platform.pickDate("2024-07-03");
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll(".date-picker")).toHaveLength(1);
    pick("2024-07-04");
    await expect(second).resolves.toBe("2024-07-04");
  });
});

describe("vibration in the browser", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["before the user's first tap, which the browser would refuse", false, []],
    ["once the user has tapped the page", true, [[0, 600, 300, 600]]],
  ])("%s", (_case, hasBeenActive, calls) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { ...navigator, vibrate, userActivation: { hasBeenActive, isActive: false } });
    new WebPlatform().vibrate([0, 600, 300, 600]);
    expect(vibrate.mock.calls).toEqual(calls.map((pattern) => [pattern]));
  });
});

describe("a file saved in the browser", () => {
  afterEach(() => vi.restoreAllMocks());

  it("downloads through a link named after the file, pointing at the file's object URL, and leaves no link behind", async () => {
    const file = new Blob(["%PDF-1.7"], { type: "application/pdf" });
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:https://app.test/1");
    const clicked: Array<[string, string]> = [];
    // The mock keeps the link from being followed and reads download and href at the moment of the
    // click, before saveFile() removes the link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.download, this.href]);
    });
    await new WebPlatform().saveFile("ewidencja-WX12345-2026-11.pdf", file);
    expect(created).toHaveBeenCalledWith(file);
    expect(clicked).toEqual([["ewidencja-WX12345-2026-11.pdf", "blob:https://app.test/1"]]);
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
  });
});
