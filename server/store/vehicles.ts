// Vehicles and the grants that give a user a vehicle token.
import type { Db } from "../db";
import { newToken } from "../credentials";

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

const grantedVehicles = `
  SELECT p.vehicle_id, p.token, mk.name AS model_make_id, md.name AS model_name,
         v.registration_number, v.working_name
    FROM permissions p
    JOIN vehicles v ON v.id = p.vehicle_id
    JOIN vehicle_models md ON md.id = v.model_id
    JOIN vehicle_makes mk ON mk.id = md.make_id`;

export function createVehicle(db: Db, vehicle: NewVehicle): number {
  const result = db
    .prepare(
      `INSERT INTO vehicles (working_name, type_id, model_id, color_id, production_year, registration_number, registration_date)
       VALUES (@working_name, @type_id, @model_id, @color_id, @production_year, @registration_number, @registration_date)`,
    )
    .run(vehicle);
  return Number(result.lastInsertRowid);
}

export function grantVehicle(db: Db, userId: number, vehicleId: number): string {
  const token = newToken();
  db.prepare("INSERT INTO permissions (user_id, vehicle_id, token) VALUES (?, ?, ?)").run(userId, vehicleId, token);
  return token;
}

export function listVehicles(db: Db, userId: number): GrantedVehicle[] {
  return db.prepare<[number], GrantedVehicle>(`${grantedVehicles} WHERE p.user_id = ? ORDER BY p.id`).all(userId);
}

/** The vehicle a token selects, only when the token was granted to this user. */
export function vehicleForToken(db: Db, userId: number, token: string): GrantedVehicle | undefined {
  return db
    .prepare<[number, string], GrantedVehicle>(`${grantedVehicles} WHERE p.user_id = ? AND p.token = ?`)
    .get(userId, token);
}

/** The token to hand out at login: the vehicle used last, else the first granted one, else "". */
export function loginVehicleToken(db: Db, userId: number, currentVehicleId: number | null): string {
  const vehicles = listVehicles(db, userId);
  const current = vehicles.find((v) => v.vehicle_id === currentVehicleId) ?? vehicles[0];
  return current?.token ?? "";
}

export function summary({ vehicle_id: _, ...rest }: GrantedVehicle): VehicleSummary {
  return rest;
}
