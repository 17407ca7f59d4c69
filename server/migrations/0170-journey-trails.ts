// Each journey keeps where its trail stands: length, point count, last index and the point the next leg starts
// from, so that a batch of points adds to it without reading the journey's points again. Filled once here.
import { type Kysely, sql } from "kysely";
import { distanceKm } from "../journeys/geo";
import { EMPTY_TRAIL, extendTrail, roundKm } from "../../common/trail-length";
import { DECIMAL } from "./columns";

interface PointRow {
  idx: number;
  lat: number;
  lng: number;
  seg: number;
}

/** The length the service stored until now: every leg, the hops across pauses too. */
function lengthStoredBefore(points: PointRow[]): number {
  let km = 0;
  let previous: PointRow | undefined;
  for (const point of points) {
    if (point.lat === 0 && point.lng === 0) continue;
    if (previous) km += distanceKm(previous, point);
    previous = point;
  }
  return km;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: Array<[string, string, boolean]> = [
    ["trail_km", DECIMAL, true],
    ["trail_points", "integer", true],
    ["trail_last_idx", "integer", false],
    ["trail_lat", DECIMAL, false],
    ["trail_lng", DECIMAL, false],
  ];
  // One column per statement: SQLite adds no more.
  for (const [name, type, counted] of columns) {
    await db.schema
      .alterTable("delegation_items")
      .addColumn(name, sql.raw(type), (c) => (counted ? c.notNull().defaultTo(0) : c))
      .execute();
  }

  const { rows: journeys } = await sql<{ id: number; travel_length: number }>`
    SELECT id, travel_length FROM delegation_items
     WHERE id IN (SELECT DISTINCT fk_fleet_delegations_item_id FROM delegation_item_points)`.execute(db);
  for (const journey of journeys) {
    const { rows: points } = await sql<PointRow>`
      SELECT idx, lat, lng, seg FROM delegation_item_points
       WHERE fk_fleet_delegations_item_id = ${journey.id} ORDER BY idx`.execute(db);
    const trail = extendTrail(EMPTY_TRAIL, points);
    // A length still as the service computed it becomes the length driven; one typed since stays.
    const length = journey.travel_length === lengthStoredBefore(points) ? roundKm(trail.km) : journey.travel_length;
    await sql`
      UPDATE delegation_items
         SET trail_km = ${trail.km}, trail_points = ${points.length}, trail_last_idx = ${points[points.length - 1]!.idx},
             trail_lat = ${trail.from?.lat ?? null}, trail_lng = ${trail.from?.lng ?? null}, travel_length = ${length}
       WHERE id = ${journey.id}`.execute(db);
  }
}
