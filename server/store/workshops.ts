// Workshops as the search answers them.
import type { Db } from "../database/index";

export interface Workshop {
  id: number;
  firm_name: string;
  address: string;
  postal_code: string;
  city: string;
  has_assistance: number;
  has_service: number;
  has_workshop: number;
  phone: string | null;
  phone_mobile: string | null;
  email: string | null;
  www: string | null;
  description: string | null;
  center_lat: number;
  center_lng: number;
  /** The workshop's account, the recipient of messages written from its details. */
  fk_user_user_id: number | null;
}

/**
 * The select list must name each field the interface declares, and account_id leaves under the
 * name fk_user_user_id. This only builds the query; it runs when a caller adds its clause and
 * executes it.
 */
const selectWorkshops = (db: Db) =>
  db
    .selectFrom("workshops")
    .select([
      "id", "firm_name", "address", "postal_code", "city", "has_assistance", "has_service", "has_workshop",
      "phone", "phone_mobile", "email", "www", "description", "center_lat", "center_lng", "account_id as fk_user_user_id",
    ]);

export function listWorkshops(db: Db): Promise<Workshop[]> {
  // Without an order clause SQL promises no row order, so this keeps repeated listings alike.
  return selectWorkshops(db).orderBy("id").execute();
}

export function findWorkshop(db: Db, id: number): Promise<Workshop | undefined> {
  // An id without a row resolves to undefined.
  return selectWorkshops(db).where("id", "=", id).executeTakeFirst();
}
