/*
 * Checks which cached workshops are picked for a position, in what order and at what distance.
 * Expected ids and kilometres follow from real coordinates, so a mistake in sign, unit or sorting
 * shows up as a wrong list.
 */
import { describe, expect, it } from "vitest";
import { nearestWorkshops } from "./breakdown";

const WARSAW = { lat: 52.2297, lng: 21.0122 };
/**
 * Positions come as numbers and as texts, and entry 3 has none. From Warsaw the order is 4, 2, 5,
 * 1, unlike the stored one, so an unsorted result fails.
 */
const cached = [
  { id: 1, city: "Kraków", center_lat: 50.0614, center_lng: 19.9366 },
  { id: 2, city: "Piaseczno", center_lat: "52.076", center_lng: "21.025" },
  { id: 3, city: "bez położenia" },
  { id: 4, city: "Warszawa", center_lat: 52.23, center_lng: 21.01 },
  { id: 5, city: "Łódź", center_lat: 51.795, center_lng: 19.44 },
];

describe("the nearest cached workshops", () => {
  it.each<[string, number, number[]]>([
    ["all of them, nearest first, those without a position left out", 10, [4, 2, 5, 1]],
    ["at most the limit", 2, [4, 2]],
  ])("gives %s", (_, limit, ids) => {
    expect(nearestWorkshops(cached, WARSAW, limit).map((n) => n.workshop.id)).toEqual(ids);
  });

  it("measures each in kilometres", () => {
    const [warsaw, piaseczno] = nearestWorkshops(cached, WARSAW, 2);
    expect(warsaw!.km).toBeLessThan(1);
    // With 0 digits the match allows a difference below 0.5 km.
    expect(piaseczno!.km).toBeCloseTo(17.1, 0);
  });

  it("measures from and to both sides of the equator and the meridian, leaving off-globe positions out", () => {
    const SANTIAGO = { lat: -33.45, lng: -70.67 };
    // Entries 1, 3 and 5 lie just past a limit: latitude 91, longitude -181, latitude -91.
    const around = [
      { id: 1, center_lat: 91, center_lng: -70.67 },
      { id: 2, center_lat: "-33.05", center_lng: "-71.62" },
      { id: 3, center_lat: "-33.45", center_lng: "-181" },
      { id: 4, center_lat: 52.23, center_lng: 21.01 },
      { id: 5, center_lat: "-91", center_lng: "-70.67" },
      { id: 6, center_lat: -34.6, center_lng: -58.38 },
    ];
    const near = nearestWorkshops(around, SANTIAGO, 10);
    expect(near.map((n) => n.workshop.id)).toEqual([2, 6, 4]);
    expect(near.map((n) => Math.round(n.km!))).toEqual([99, 1139, 12986]);
  });

  it("without a position to measure from gives the first ones in stored order", () => {
    // Entry 3 has no position and still appears, because nothing is measured here.
    expect(nearestWorkshops(cached, undefined, 3).map((n) => [n.workshop.id, n.km])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
    ]);
  });
});
