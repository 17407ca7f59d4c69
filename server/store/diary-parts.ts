// Parts used in one service event; every query is bounded by the event, whose vehicle the caller has checked.
import type { Db } from "../database/index";
import { ownedRecords } from "./owned-records";

/**
 * `fk_diary_diary_id` is the id of the event the part belongs to, and `unit` is the id of a unit,
 * not its name.
 */
export interface DiaryPart {
  id: number;
  fk_diary_diary_id: number;
  title: string;
  amount: number | null;
  unit: number | null;
  price: number | null;
}

/**
 * The event is passed beside these fields as its own argument, so an update cannot move a part to
 * another event.
 */
export type DiaryPartFields = Omit<DiaryPart, "id" | "fk_diary_diary_id">;

const selectParts = (db: Db, eventId: number) =>
  db
    .selectFrom("diary_parts")
    .select(["id", "event_id as fk_diary_diary_id", "title", "amount", "unit_id as unit", "price"])
    .where("event_id", "=", eventId);

/**
 * Undoes the alias of `selectParts` for writing: `unit` is stored as `unit_id`.
 */
const columns = ({ unit, ...fields }: DiaryPartFields) => ({ ...fields, unit_id: unit });

/** In the order they were added. */
export function listDiaryParts(db: Db, eventId: number): Promise<DiaryPart[]> {
  return selectParts(db, eventId).orderBy("id").execute();
}

/**
 * A part of a different event counts as not found.
 */
export function findDiaryPart(db: Db, eventId: number, id: number): Promise<DiaryPart | undefined> {
  return selectParts(db, eventId).where("id", "=", id).executeTakeFirst();
}

export const {
  insert: insertDiaryPart,
  update: updateDiaryPart,
  delete: deleteDiaryPart,
} = ownedRecords({ table: "diary_parts", owner: "event_id", columns, find: findDiaryPart });
