// The touch-up of the vehicle's make and oil type: a first letter from a to z becomes a capital.
import type { InfoRecord } from "../models/info";

const TOUCHED: ReadonlyArray<"model_make_id" | "oil_type"> = ["model_make_id", "oil_type"];

/** The text with its first letter in capitals when that letter is a to z; other texts and values as they are. */
export function capitalised(value: unknown): unknown {
  return typeof value === "string" && /^[a-z]/.test(value) ? value[0]!.toUpperCase() + value.slice(1) : value;
}

/** The touched-up values that differ from the record's, or undefined when there is nothing left to change. */
export function touchUp(info: Partial<InfoRecord>): Partial<InfoRecord> | undefined {
  const changes: Partial<InfoRecord> = {};
  for (const key of TOUCHED) {
    const touched = capitalised(info[key]);
    if (touched !== info[key]) changes[key] = touched as string;
  }
  return Object.keys(changes).length ? changes : undefined;
}
