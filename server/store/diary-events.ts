// Service events of one vehicle; every query is bounded by the vehicle id.
import type { Db } from "../database/index";

export interface DiaryEvent {
  id: number;
  work_title: string;
  fk_workshop_type_id: number | null;
  workshop_type_name: string | null;
  price: number | null;
  date_start: string | null;
  date_end: string | null;
  workshop_name: string | null;
  workshop_city: string | null;
  workshop_address: string | null;
  workshop_postal_code: string | null;
  repeat: string;
  remind: number;
  remind_after: number;
  content_description: string | null;
}

/**
 * What a caller may write. The type's name is left out because it comes from the joined dictionary
 * and is no column of the event's own table.
 */
export type DiaryEventFields = Omit<DiaryEvent, "id" | "workshop_type_name">;

/**
 * The left join keeps events without a workshop type, with a null name; an inner join would drop
 * them from the list and from lookups by id.
 */
const selectEvents = (db: Db, vehicleId: number) =>
  db
    .selectFrom("diary_events as e")
    .leftJoin("workshop_types as t", "t.id", "e.workshop_type_id")
    .select([
      "e.id", "e.work_title", "e.workshop_type_id as fk_workshop_type_id", "t.name as workshop_type_name", "e.price",
      "e.date_start", "e.date_end", "e.workshop_name", "e.workshop_city", "e.workshop_address", "e.workshop_postal_code",
      "e.repeat", "e.remind", "e.remind_after", "e.content_description",
    ])
    .where("e.vehicle_id", "=", vehicleId);

/**
 * Reverses the alias of `selectEvents`: the field `fk_workshop_type_id` goes back to the column
 * `workshop_type_id`.
 */
const columns = ({ fk_workshop_type_id, ...fields }: DiaryEventFields) => ({ ...fields, workshop_type_id: fk_workshop_type_id });

/** Latest start first; events without a start after the dated ones, newest first. */
export function listDiaryEvents(db: Db, vehicleId: number): Promise<DiaryEvent[]> {
  // Engines differ on where nulls sort, so the first key settles it: 0 for dated events, 1 for
  // undated ones. With event 5 dated and events 7 and 9 undated, the order is 5, 9, 7. The id also
  // decides between equal start dates.
  return selectEvents(db, vehicleId)
    .orderBy((eb) => eb.case().when("e.date_start", "is", null).then(1).else(0).end())
    .orderBy("e.date_start", "desc")
    .orderBy("e.id", "desc")
    .execute();
}

/**
 * An event of another vehicle gives undefined, just like an id that does not exist.
 */
export function findDiaryEvent(db: Db, vehicleId: number, id: number): Promise<DiaryEvent | undefined> {
  return selectEvents(db, vehicleId).where("e.id", "=", id).executeTakeFirst();
}

export async function insertDiaryEvent(db: Db, vehicleId: number, fields: DiaryEventFields): Promise<number> {
  // The vehicle comes from the argument and is set after the spread, so nothing in `fields` can
  // replace it.
  const row = await db
    .insertInto("diary_events")
    .values({ ...columns(fields), vehicle_id: vehicleId })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when the vehicle has no event with this id. */
export async function updateDiaryEvent(db: Db, vehicleId: number, id: number, fields: DiaryEventFields): Promise<boolean> {
  // Writes the whole set of fields, nulls included, so a caller passes the complete event and not
  // just the changes. The vehicle is only a condition here and is never changed.
  const result = await db
    .updateTable("diary_events")
    .set(columns(fields))
    .where("id", "=", id)
    .where("vehicle_id", "=", vehicleId)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, hence `0n`.
  return result.numUpdatedRows > 0n;
}

/** Deletes the event and its parts together, so that no part is left naming a missing event. */
export function deleteDiaryEvent(db: Db, vehicleId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Ownership is settled before anything is deleted, because the two deletes below filter by
    // event id alone; without this check, the wrong vehicle id would still remove the event and
    // its parts.
    const owned = await trx.selectFrom("diary_events").select("id").where("id", "=", id).where("vehicle_id", "=", vehicleId).executeTakeFirst();
    if (!owned) return false;
    // Parts go before the event they name. If either delete throws, the transaction rolls back
    // both.
    await trx.deleteFrom("diary_parts").where("event_id", "=", id).execute();
    await trx.deleteFrom("diary_events").where("id", "=", id).execute();
    return true;
  });
}
