// Vehicles and the grants that give a user a vehicle token.
import type { Db } from "../database/index";
import { newToken } from "../accounts/credentials";

/** One row of the vehicle list; `model_make_id` carries the make's name. */
export interface VehicleSummary {
  token: string;
  model_make_id: string;
  model_name: string;
  registration_number: string;
  working_name: string;
}

export interface GrantedVehicle extends VehicleSummary {
  vehicle_id: number;
}

export interface NewVehicle {
  working_name: string;
  type_id: number;
  model_id: number;
  color_id: number;
  production_year: number;
  registration_number: string;
  registration_date: string;
}

const grantedVehicles = (db: Db, userId: number) =>
  db
    .selectFrom("permissions as p")
    .innerJoin("vehicles as v", "v.id", "p.vehicle_id")
    .innerJoin("vehicle_models as md", "md.id", "v.model_id")
    .innerJoin("vehicle_makes as mk", "mk.id", "md.make_id")
    .select(["p.vehicle_id", "p.token", "mk.name as model_make_id", "md.name as model_name", "v.registration_number", "v.working_name"])
    .where("p.user_id", "=", userId);

export async function createVehicle(db: Db, vehicle: NewVehicle): Promise<number> {
  const row = await db.insertInto("vehicles").values(vehicle).returning("id").executeTakeFirstOrThrow();
  return row.id;
}

export async function grantVehicle(db: Db, userId: number, vehicleId: number): Promise<string> {
  const token = newToken();
  await db.insertInto("permissions").values({ user_id: userId, vehicle_id: vehicleId, token }).execute();
  return token;
}

export function listVehicles(db: Db, userId: number): Promise<GrantedVehicle[]> {
  return grantedVehicles(db, userId).orderBy("p.id").execute();
}

/** The vehicle a token selects, only when the token was granted to this user. */
export function vehicleForToken(db: Db, userId: number, token: string): Promise<GrantedVehicle | undefined> {
  return grantedVehicles(db, userId).where("p.token", "=", token).executeTakeFirst();
}

/** The token to hand out at login: the vehicle used last, else the first granted one, else "". */
export async function loginVehicleToken(db: Db, userId: number, currentVehicleId: number | null): Promise<string> {
  const vehicles = await listVehicles(db, userId);
  const current = vehicles.find((v) => v.vehicle_id === currentVehicleId) ?? vehicles[0];
  return current?.token ?? "";
}

export function summary({ vehicle_id: _, ...rest }: GrantedVehicle): VehicleSummary {
  return rest;
}
