// The numbers of the `range` helper: from, from + step, … while smaller than to.

/** The passes of a range; none for a step of 0 or below, or bounds that are not finite numbers. */
export function rangeOf(from: unknown, to: unknown, step: unknown): number[] {
  if (typeof from !== "number" || typeof to !== "number" || typeof step !== "number") return [];
  if (!Number.isFinite(from) || !Number.isFinite(to) || !Number.isFinite(step) || step <= 0) return [];
  const passes: number[] = [];
  for (let i = from; i < to; ) {
    passes.push(i);
    const next = i + step;
    // A step too small to move a large number would never end.
    if (next <= i) break;
    i = next;
  }
  return passes;
}
