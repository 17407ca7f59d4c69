/*
 * Feeds sequences of spinner events to the busy overlay and checks whether its layer ends up
 * visible. The table covers the final state, and the last test covers the order in which listeners
 * see the events. The test context has to exist before the overlay, which subscribes to the shared
 * event channel in its constructor.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../testing/context";
import { Overlays } from "./overlays";

type SpinnerEvent = "spinner:show" | "spinner:hide" | "spinner:disable" | "spinner:enable";
const short = (e: string) => e.slice("spinner:".length);

describe("the busy overlay", () => {
  // After show, disable, enable the result is false: disabling hides the layer and enabling only
  // lifts the suppression, without restoring what was shown. Two disables followed by one enable
  // leave it enabled, because suppression is a flag and not a count.
  it.each<[SpinnerEvent[], boolean]>([
    [[], false],
    [["spinner:show"], true],
    [["spinner:show", "spinner:hide"], false],
    [["spinner:show", "spinner:disable"], false],
    [["spinner:disable", "spinner:show"], false],
    [["spinner:show", "spinner:disable", "spinner:hide", "spinner:show"], false],
    [["spinner:disable", "spinner:show", "spinner:enable"], false],
    [["spinner:disable", "spinner:enable", "spinner:show"], true],
    [["spinner:show", "spinner:disable", "spinner:enable"], false],
    [["spinner:disable", "spinner:disable", "spinner:enable", "spinner:show"], true],
    [["spinner:enable", "spinner:show", "spinner:enable"], true],
  ])("after %j is shown: %s", (events, shown) => {
    const { G } = createTestContext();
    const overlay = new Overlays().render();
    for (const event of events) G.vent.trigger(event);
    expect(overlay.shown).toBe(shown);
    // Reads the element as well as the getter. A missing layer would give undefined here and fail
    // in both cases.
    expect(overlay.find(".spinner")?.hidden).toBe(!shown);
  });

  it("raises spinner:hide when disabled, while still obeying it", () => {
    const { G } = createTestContext();
    const overlay = new Overlays().render();
    const seen: string[] = [];
    for (const e of ["spinner:show", "spinner:hide", "spinner:disable", "spinner:enable"] as const) {
      // These listeners run after the overlay's own, so each line notes the flag as the overlay
      // left it.
      G.vent.on(e, () => seen.push(`${short(e)} ${overlay.showSpinner ? "enabled" : "suppressed"}`));
    }
    G.vent.trigger("spinner:show");
    G.vent.trigger("spinner:disable");
    // The hide is logged before the disable that caused it, because the overlay triggers it from
    // inside its own disable listener, while the flag is still on.
    expect(seen).toEqual(["show enabled", "hide enabled", "disable suppressed"]);
    expect(overlay.shown).toBe(false);
  });
});
