// @vitest-environment node
import { describe, expect, it } from "vitest";
import { labels } from "./labels";

describe("a month's sum line", () => {
  // All twelve months are listed because each picks its own entry of the table by its number less
  // one. September alone takes "we" instead of "w", so a shift by one month would show here.
  it.each([
    ["2026-01", "Razem w styczniu 2026"],
    ["2026-02", "Razem w lutym 2026"],
    ["2026-03", "Razem w marcu 2026"],
    ["2026-04", "Razem w kwietniu 2026"],
    ["2026-05", "Razem w maju 2026"],
    ["2026-06", "Razem w czerwcu 2026"],
    ["2026-07", "Razem w lipcu 2026"],
    ["2026-08", "Razem w sierpniu 2026"],
    ["2026-09", "Razem we wrześniu 2026"],
    ["2026-10", "Razem w październiku 2026"],
    ["2026-11", "Razem w listopadzie 2026"],
    ["2026-12", "Razem w grudniu 2026"],
  ])("for %s reads %j", (month, text) => {
    expect(labels.monthTotal(month)).toBe(text);
  });
});
