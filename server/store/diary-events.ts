// Service events of one vehicle; every query is bounded by the vehicle id.
import type { Db } from "../database/index";
import { ownedRecords } from "./owned-records";

/**
 * Reads and writes a vehicle's service events in the shape declared here. Both reads build on one
 * select, which renames workshop_type_id and joins the type's name; the list adds an order, the
 * single find an id. The writes come from ownedRecords, given the table, its owner column, the
 * renaming back and the find.
 */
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

export type DiaryEventFields = Omit<DiaryEvent, "id" | "workshop_type_name">;

/**
 * The left join keeps an event whose workshop type is null, with a null name; an inner join would
 * drop it.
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
 * Undoes the select's alias before a write; the other fields keep their names.
 */
const columns = ({ fk_workshop_type_id, ...fields }: DiaryEventFields) => ({ ...fields, workshop_type_id: fk_workshop_type_id });

/** Latest start first; events without a start after the dated ones, newest first. */
export function listDiaryEvents(db: Db, vehicleId: number): Promise<DiaryEvent[]> {
  // In descending order SQLite puts nulls last and PostgreSQL first, so the 0 or 1 sorted ahead of
  // the date settles it for both.
  return selectEvents(db, vehicleId)
    .orderBy((eb) => eb.case().when("e.date_start", "is", null).then(1).else(0).end())
    .orderBy("e.date_start", "desc")
    .orderBy("e.id", "desc")
    .execute();
}

export function findDiaryEvent(db: Db, vehicleId: number, id: number): Promise<DiaryEvent | undefined> {
  return selectEvents(db, vehicleId).where("e.id", "=", id).executeTakeFirst();
}

/** An event's parts go with it (the table's cascade). */
export const {
  insert: insertDiaryEvent,
  update: updateDiaryEvent,
  delete: deleteDiaryEvent,
} = ownedRecords({ table: "diary_events", owner: "vehicle_id", columns, find: findDiaryEvent });
