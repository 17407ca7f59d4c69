// Code fetched ahead while the page has nothing else to do, so that a later screen finds it loaded.

/** Calls `load` once the page is idle (or after a short wait where idle callbacks are missing); a failure is left for the screen's own load to meet. */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
