// Penalties of one vehicle; every query is bounded by the vehicle id.
import type { Db } from "../database/index";

/**
 * Stores the penalties of a vehicle and hands them out with a boolean paid state. Both reads
 * extend the query from `selectPenalties` and convert its rows with `answer`, while writes go
 * straight to the table. Update and delete match the id together with the vehicle id, so another
 * vehicle's penalty is left alone and reported as false.
 */
export interface Penalty {
  id: number;
  description: string;
  price: number | null;
  points: number | null;
  date_on: string | null;
  date_offense: string;
  date_to: string | null;
  is_paid: boolean;
}

export type PenaltyFields = Omit<Penalty, "id" | "is_paid">;

/**
 * Returns an unexecuted query, so callers can still add conditions or an order without repeating
 * the vehicle filter.
 */
const selectPenalties = (db: Db, vehicleId: number) =>
  db
    .selectFrom("penalties")
    .select(["id", "description", "price", "points", "date_on", "date_offense", "date_to", "is_paid"])
    .where("vehicle_id", "=", vehicleId);

type Row = Omit<Penalty, "is_paid"> & { is_paid: number };
/**
 * The table holds the flag as a number: 0 becomes false, 1 becomes true.
 */
const answer = ({ is_paid, ...row }: Row): Penalty => ({ ...row, is_paid: is_paid !== 0 });

export async function listPenalties(db: Db, vehicleId: number): Promise<Penalty[]> {
  const rows = await selectPenalties(db, vehicleId).orderBy("date_offense", "desc").orderBy("id", "desc").execute();
  return rows.map(answer);
}

export async function findPenalty(db: Db, vehicleId: number, id: number): Promise<Penalty | undefined> {
  const row = await selectPenalties(db, vehicleId).where("id", "=", id).executeTakeFirst();
  // A missing row stays undefined and never reaches `answer`, whose destructuring would throw on
  // it.
  return row && answer(row);
}

/** A new penalty is unpaid until the service marks it paid. */
export async function insertPenalty(db: Db, vehicleId: number, fields: PenaltyFields, paid = false): Promise<number> {
  const row = await db
    .insertInto("penalties")
    .values({ ...fields, vehicle_id: vehicleId, is_paid: paid ? 1 : 0 })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when the vehicle has no penalty with this id; the paid state stays as it is. */
export async function updatePenalty(db: Db, vehicleId: number, id: number, fields: PenaltyFields): Promise<boolean> {
  const result = await db.updateTable("penalties").set(fields).where("id", "=", id).where("vehicle_id", "=", vehicleId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deletePenalty(db: Db, vehicleId: number, id: number): Promise<boolean> {
  // The count is a bigint, hence `0n`; deleting the same id again gives false.
  const result = await db.deleteFrom("penalties").where("id", "=", id).where("vehicle_id", "=", vehicleId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
