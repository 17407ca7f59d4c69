/*
 * Drives the notice through the DOM, checking its text and button and that repeated clicks or
 * calls add nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showUpdatePrompt } from "./update-prompt";

// A notice left in the document would be returned to the next test, still bound to the earlier
// callback.
afterEach(() => document.querySelector(".update-prompt")?.remove());

describe("the update prompt", () => {
  it("says a new version is ready, as plain text, and its button reloads once", () => {
    const reload = vi.fn();
    const prompt = showUpdatePrompt(reload);
    expect(prompt.querySelector("p")?.textContent).toBe("Dostępna jest nowa wersja");
    const button = prompt.querySelector("button");
    expect(button?.type).toBe("button");
    expect(button?.textContent).toBe("Odśwież");
    button?.click();
    // The first click disabled the button, so this one fires no handler and the count stays 1.
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("is shown once however often a new build is reported", () => {
    const first = vi.fn();
    showUpdatePrompt(first);
    // This callback is dropped: the existing notice keeps `first`.
    showUpdatePrompt(vi.fn());
    expect(document.querySelectorAll(".update-prompt")).toHaveLength(1);
    document.querySelector<HTMLButtonElement>(".update-prompt button")?.click();
    expect(first).toHaveBeenCalledTimes(1);
  });
});
