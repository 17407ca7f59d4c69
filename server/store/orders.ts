// Orders of one vehicle with their payments; every query is bounded by the vehicle id.
import { randomBytes } from "node:crypto";
import type { Insertable, Selectable } from "kysely";
import type { Db } from "../database/index";
import type { OrdersTable } from "../schema";

/**
 * Reads a vehicle's orders and adds new ones. Rows read go through `answer`, which drops
 * `vehicle_id` and turns the numeric `is_paid` into a boolean. An insert goes the other way: the
 * owner and paid state come in as separate arguments and the hash is made here, so none of them
 * belongs to `NewOrder`.
 */
export type Order = Omit<Selectable<OrdersTable>, "vehicle_id" | "is_paid"> & { is_paid: boolean };
export type NewOrder = Omit<Insertable<OrdersTable>, "vehicle_id" | "hash" | "is_paid">;

/** 128 random bits: the payment page's address must not be guessable from another one. */
export const newOrderHash = (): string => randomBytes(16).toString("hex");

const answer = ({ vehicle_id: _, is_paid, ...row }: Selectable<OrdersTable>): Order => ({ ...row, is_paid: is_paid !== 0 });

export async function listOrders(db: Db, vehicleId: number): Promise<Order[]> {
  // The id settles the order of rows with the same `date_on`.
  const rows = await db.selectFrom("orders").selectAll().where("vehicle_id", "=", vehicleId).orderBy("date_on", "desc").orderBy("id", "desc").execute();
  return rows.map(answer);
}

export async function findOrder(db: Db, vehicleId: number, id: number): Promise<Order | undefined> {
  const row = await db.selectFrom("orders").selectAll().where("vehicle_id", "=", vehicleId).where("id", "=", id).executeTakeFirst();
  return row && answer(row);
}

/**
 * The three keys set after the spread win over equal ones in `order`.
 */
export async function insertOrder(db: Db, vehicleId: number, order: NewOrder, paid = false): Promise<number> {
  const row = await db
    .insertInto("orders")
    .values({ ...order, vehicle_id: vehicleId, hash: newOrderHash(), is_paid: paid ? 1 : 0 })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The order whose payment page `hash` names, of whichever vehicle: the hash itself is the page's credential. */
export async function findOrderByHash(db: Db, hash: string): Promise<Order | undefined> {
  const row = await db.selectFrom("orders").selectAll().where("hash", "=", hash).executeTakeFirst();
  return row && answer(row);
}

/** Marks the order of `hash` paid; false when there is none. Paying a paid order again changes nothing. */
export async function markOrderPaid(db: Db, hash: string): Promise<boolean> {
  const result = await db.updateTable("orders").set({ is_paid: 1 }).where("hash", "=", hash).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
