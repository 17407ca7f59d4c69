// The demo's recorded journey: Warszawa to Kraków by the S7 with a stop in Radom and one in Kielce, so that its
// card draws three segments. A fix about every 200 m, as the app would send them (no time, heights from the device).
import type { DelegationItemPointsTable } from "../schema";

/** Each segment as road waypoints [lat, lng, height in metres]. */
const LEGS: Array<Array<[number, number, number]>> = [
  [[52.2297, 21.0122, 100], [52.1633, 20.9962, 105], [52.0461, 20.9321, 120], [51.8839, 20.9044, 140], [51.7347, 20.9992, 150], [51.5567, 21.0859, 160], [51.4027, 21.1471, 165]],
  [[51.4027, 21.1471, 165], [51.2906, 21.0569, 190], [51.1639, 20.9439, 230], [51.0425, 20.8183, 250], [50.8661, 20.6286, 260]],
  [[50.8661, 20.6286, 260], [50.7439, 20.5497, 290], [50.5908, 20.3594, 280], [50.4092, 20.2408, 300], [50.2528, 20.1025, 260], [50.0647, 19.945, 219]],
];

const STEP_KM = 0.2;
const KM_PER_DEGREE = 111.32;

type SeedPoint = Omit<DelegationItemPointsTable, "fk_fleet_delegations_item_id">;

/** The points in index order; the first of each segment marked. A small sway keeps the road from being straight. */
export function demoRoutePoints(): SeedPoint[] {
  const points: SeedPoint[] = [];
  for (const leg of LEGS) {
    let opens = true;
    for (let w = 1; w < leg.length; w++) {
      const [lat0, lng0, alt0] = leg[w - 1]!;
      const [lat1, lng1, alt1] = leg[w]!;
      const xScale = Math.cos((lat0 * Math.PI) / 180);
      const km = Math.hypot((lat1 - lat0) * KM_PER_DEGREE, (lng1 - lng0) * KM_PER_DEGREE * xScale);
      const steps = Math.max(1, Math.round(km / STEP_KM));
      // The last waypoint of a leg is the first of the next step, or the segment's end.
      const last = w === leg.length - 1 ? steps : steps - 1;
      for (let i = 0; i <= last; i++) {
        const t = i / steps;
        const sway = Math.sin(t * Math.PI) * Math.sin(t * Math.PI * 6) * 0.004;
        points.push({
          idx: points.length,
          lat: Math.round((lat0 + (lat1 - lat0) * t + sway) * 1e6) / 1e6,
          lng: Math.round((lng0 + (lng1 - lng0) * t - sway) * 1e6) / 1e6,
          alt: Math.round(alt0 + (alt1 - alt0) * t),
          spd: 25,
          seg: opens ? 1 : 0,
        });
        opens = false;
      }
    }
  }
  return points;
}
