// Code fetched ahead while the page has nothing else to do, so that a later screen finds it loaded.

/**
 * Calls `load` once `afterMs` have passed, the next frame is out and the page is idle (after a short wait where
 * idle callbacks are missing). A failure is left to the screen's own load to meet.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, afterMs = 0): void {
  const run = () => void load().catch(() => undefined);
  const whenIdle = () => (typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200));
  const afterFrame = () => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => setTimeout(whenIdle, 0)) : whenIdle());
  if (afterMs > 0) setTimeout(afterFrame, afterMs);
  else afterFrame();
}
