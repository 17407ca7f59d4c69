// The workshop-type dictionary: the kinds of service that diary events and requests to workshops name.
import type { Db } from "../database/index";

export const WORKSHOP_TYPES: [number, string][] = [
  [1, "Przegląd okresowy"],
  [2, "Naprawa mechaniczna"],
  [3, "Wymiana oleju"],
  [4, "Wymiana opon"],
  [5, "Diagnostyka"],
  [6, "Elektryka"],
  [7, "Klimatyzacja"],
  [8, "Blacharstwo i lakiernictwo"],
  [9, "Myjnia i detailing"],
  [10, "Pomoc drogowa"],
  [11, "Inne"],
];

/** Fills the dictionary while it is empty. */
export async function insertWorkshopTypes(db: Db): Promise<void> {
  const present = await db.selectFrom("workshop_types").select("id").limit(1).executeTakeFirst();
  if (!present) await db.insertInto("workshop_types").values(WORKSHOP_TYPES.map(([id, name]) => ({ id, name }))).execute();
}
