// The driver's name the mileage log's form was last sent with, kept per vehicle so that it is asked for once.
import { platform } from "../../platform/current";

const PREFIX = "delegation/mileage-log/driver/";

/** Keyed by the registration number as letters and digits: "WX 12345" and "wx12345" are one vehicle. */
const keyOf = (plate: string) => `${PREFIX}${encodeURIComponent(plate.toUpperCase().replace(/[^A-Z0-9]/g, ""))}`;

/** The name kept for the vehicle; empty when none is, or the vehicle is not known. */
export function keptDriver(plate: string): string {
  if (keyOf(plate) === PREFIX) return "";
  return platform.getItem(keyOf(plate)) ?? "";
}

export function keepDriver(plate: string, name: string): void {
  const text = name.trim();
  if (keyOf(plate) === PREFIX || text === "" || text === keptDriver(plate)) return;
  try {
    platform.setItem(keyOf(plate), text);
  } catch (error) {
    // A full storage only means the name is asked for again.
    platform.log("error", `driver's name not stored: ${String(error)}`);
  }
}
