// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Position } from "./geo";
import { DRAWING, drawnKm, simplifyTrail } from "./simplify";
import { drivenTrail } from "../testing/trail-fixture";

const at = (lat: number, lng: number): Position => ({ lat, lng });

/** Whether `kept` is `points` with some inner points left out: same ends, same order, nothing new. */
function isThinnedFrom(kept: readonly Position[], points: readonly Position[]): boolean {
  // Points are compared by identity, not by coordinates: simplifyTrail filters the original
  // arrays, so a kept point must be the very same object.
  if (kept[0] !== points[0] || kept.at(-1) !== points.at(-1)) return false;
  let from = 0;
  for (const point of kept) {
    // The search resumes just past the previous match, so a point that is out of order or kept
    // twice gives -1.
    from = points.indexOf(point, from);
    if (from < 0) return false;
    from += 1;
  }
  return true;
}

const count = (trail: ReadonlyArray<ReadonlyArray<Position>>) => trail.reduce((sum, points) => sum + points.length, 0);

describe("a recorded trail made light enough to draw", () => {
  const trail = drivenTrail(100_000, 3);
  const drawn = simplifyTrail(trail);

  it("keeps a 100,000-point trail within 2,000 points and within 1 % of its length", () => {
    expect(count(drawn)).toBeLessThanOrEqual(DRAWING.maxPoints);
    const ratio = drawnKm(drawn) / drawnKm(trail);
    expect(ratio).toBeGreaterThanOrEqual(0.99);
    expect(ratio).toBeLessThanOrEqual(1);
  });

  it("keeps every segment apart, with its own ends, in order", () => {
    expect(drawn).toHaveLength(trail.length);
    // The segment number s sits in both tuples only so that a failure shows which segment broke.
    drawn.forEach((points, s) => expect([s, isThinnedFrom(points, trail[s]!)]).toEqual([s, true]));
  });

  it("keeps no more than the length asks for: a trail that is drawn well by few points is drawn by few", () => {
    // Gentle curves without a device's scatter.
    const smooth = drivenTrail(100_000, 3, 0);
    // The count for the scattered trail is itself at most 2,000, so a smaller one means that the
    // length reached, not the cap, ended the selection.
    expect(count(simplifyTrail(smooth))).toBeLessThan(count(drawn));
  });
});

describe("small trails", () => {
  // The two ends already draw the full length, which is above the 99 % wanted, so no inner point
  // is taken.
  const straight = [at(52, 21), at(52.001, 21), at(52.002, 21), at(52.003, 21)];
  // Index 2 lies farthest from the chord and ranks first; its gain brings the length to the full
  // one, so indexes 1 and 3 stay out.
  const corner = [at(52, 21), at(52.001, 21), at(52.01, 21), at(52.01, 21.001), at(52.01, 21.02)];
  // The ends are 0.005 degrees apart on a path of 0.015, a third of the length, so the turn at
  // 52.01 has to be kept.
  const back = [at(52, 21), at(52.01, 21), at(52.005, 21)];
  const cases: Array<[string, Position[][], Position[][]]> = [
    ["no segments", [], []],
    ["an empty segment is dropped, the others kept apart", [[], [at(52, 21)], [], [at(53, 20), at(53.1, 20)]], [[at(52, 21)], [at(53, 20), at(53.1, 20)]]],
    ["a straight line is its ends", [straight], [[straight[0]!, straight[3]!]]],
    ["a corner is kept", [corner], [[corner[0]!, corner[2]!, corner[4]!]]],
    ["a trail that turns back keeps where it turned", [back], [back]],
    ["two straight segments are four ends, never joined", [straight, straight], [[straight[0]!, straight[3]!], [straight[0]!, straight[3]!]]],
  ];
  it.each(cases)("%s", (_name, trail, expected) => {
    expect(simplifyTrail(trail)).toEqual(expected);
  });

  it("keeps the ends of every segment even when they alone are more than the points allowed", () => {
    // Five segments have ten ends against four points allowed; the budget for inner points is
    // clamped to 0, not negative.
    const many = Array.from({ length: 5 }, (_, i) => [at(50 + i, 20), at(50 + i, 20.5), at(50 + i, 21)]);
    expect(simplifyTrail(many, { maxPoints: 4, keptLength: 1 })).toEqual(many.map((points) => [points[0], points[2]]));
  });

  it("stops at the points allowed before the length asked for", () => {
    // Every inner point is a corner, so a keptLength of 1 stays out of reach and the cap decides:
    // 10 less 2 ends leaves 8 inner points.
    const zigzag = Array.from({ length: 50 }, (_, i) => at(52 + i * 0.001, 21 + (i % 2) * 0.001));
    const kept = simplifyTrail([zigzag], { maxPoints: 10, keptLength: 1 });
    expect(kept[0]).toHaveLength(10);
    expect(isThinnedFrom(kept[0]!, zigzag)).toBe(true);
  });
});
