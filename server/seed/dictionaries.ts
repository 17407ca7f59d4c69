// Reference dictionaries: vehicle types, colours, makes with their models and years, fuel types.
import type { Db } from "../database/index";

/**
 * The ids are fixed here, not assigned by the database, because the model list below refers to a
 * type by number. Stored models keep these numbers, so an existing value must not be reused for
 * another type.
 */
export const VEHICLE_TYPES = { car: 1, van: 2, truck: 3, motorcycle: 4, bus: 5 } as const;
/**
 * Short names for the table of makes, where a bare "van" stands for 2.
 */
const { car, van, truck, motorcycle, bus } = VEHICLE_TYPES;

const vehicleTypes: [number, string][] = [
  [car, "Osobowy"],
  [van, "Dostawczy"],
  [truck, "Ciężarowy"],
  [motorcycle, "Motocykl"],
  [bus, "Autobus"],
];

/**
 * Colours carry no id of their own: the database assigns it, and seeding code finds it again by
 * exact name through colorId.
 */
const vehicleColors = [
  "Biały", "Czarny", "Srebrny", "Szary", "Grafitowy", "Czerwony", "Niebieski",
  "Granatowy", "Zielony", "Żółty", "Pomarańczowy", "Brązowy", "Beżowy",
];

/**
 * Also found by name: insertVehicleRecords asks for "Benzyna" and "Olej napędowy", so renaming
 * either here without changing it there makes the demo seeding throw.
 */
export const fuelTypes = ["Benzyna", "Olej napędowy", "LPG", "CNG", "Elektryczny", "Hybryda"];

// Make id → name, then its models: [type, name, first year, last year].
const makes: [number, string, [number, string, number, number][]][] = [
  [12, "Škoda", [[car, "Octavia", 1996, 2015], [car, "Fabia", 1999, 2015], [car, "Superb", 2001, 2015], [car, "Favorit", 1987, 1995], [car, "105/120", 1976, 1990]]],
  [3, "Ford", [[car, "Fiesta", 1976, 2015], [car, "Focus", 1998, 2015], [car, "Mondeo", 1993, 2015], [car, "Escort", 1975, 2000], [van, "Transit", 1975, 2015], [van, "Transit Connect", 2002, 2015]]],
  [7, "Fiat", [[car, "126p", 1975, 2000], [car, "Cinquecento", 1991, 1998], [car, "Seicento", 1998, 2010], [car, "Panda", 2003, 2015], [car, "Punto", 1993, 2015], [van, "Ducato", 1981, 2015], [van, "Doblò", 2000, 2015]]],
  [1, "Opel", [[car, "Astra", 1991, 2015], [car, "Corsa", 1982, 2015], [car, "Vectra", 1988, 2008], [car, "Kadett", 1975, 1991], [van, "Vivaro", 2001, 2015], [van, "Movano", 1998, 2015]]],
  [20, "Volkswagen", [[car, "Golf", 1975, 2015], [car, "Passat", 1975, 2015], [car, "Polo", 1975, 2015], [van, "Transporter", 1975, 2015], [van, "Caddy", 1980, 2015], [van, "Crafter", 2006, 2015]]],
  [5, "Toyota", [[car, "Corolla", 1975, 2015], [car, "Yaris", 1999, 2015], [car, "Avensis", 1997, 2015], [van, "Hilux", 1975, 2015]]],
  [9, "Renault", [[car, "Clio", 1990, 2015], [car, "Megane", 1995, 2015], [van, "Kangoo", 1997, 2015], [van, "Master", 1980, 2015], [truck, "Magnum", 1990, 2013]]],
  [14, "Mercedes-Benz", [[car, "Klasa C", 1993, 2015], [car, "Klasa E", 1993, 2015], [van, "Sprinter", 1995, 2015], [van, "Vito", 1996, 2015], [truck, "Actros", 1996, 2015], [truck, "Atego", 1998, 2015], [bus, "Citaro", 1997, 2015]]],
  [2, "Peugeot", [[car, "206", 1998, 2012], [car, "308", 2007, 2015], [van, "Partner", 1996, 2015], [van, "Boxer", 1994, 2015]]],
  [17, "Citroën", [[car, "C3", 2002, 2015], [van, "Berlingo", 1996, 2015], [van, "Jumper", 1994, 2015]]],
  [11, "FSO", [[car, "Polonez", 1978, 2002]]],
  [4, "Volvo", [[car, "S60", 2000, 2015], [car, "V70", 1996, 2015], [truck, "FH", 1993, 2015]]],
  [16, "MAN", [[truck, "TGX", 2007, 2015], [truck, "TGL", 2005, 2015], [truck, "F2000", 1994, 2005], [bus, "Lion's City", 1996, 2015]]],
  [8, "Scania", [[truck, "Seria R", 2004, 2015], [truck, "Seria 3", 1988, 1996]]],
  [19, "Iveco", [[van, "Daily", 1978, 2015], [truck, "Eurocargo", 1991, 2015], [truck, "Stralis", 2002, 2015]]],
  [6, "Honda", [[car, "Civic", 1975, 2015], [motorcycle, "CBR 600", 1987, 2015], [motorcycle, "CB 500", 1993, 2015]]],
  [13, "Yamaha", [[motorcycle, "XJ6", 2009, 2015], [motorcycle, "FZ6", 2004, 2010], [motorcycle, "YBR 125", 2005, 2015]]],
  [10, "Suzuki", [[car, "Swift", 1983, 2015], [motorcycle, "GSX-R 750", 1985, 2015]]],
  [18, "Solaris", [[bus, "Urbino", 1999, 2015]]],
  [15, "Autosan", [[bus, "H9", 1975, 2010]]],
];

/**
 * Has no check of its own for existing rows. seedDatabase calls it only while vehicle_types is
 * empty and inside a transaction, so a failure halfway leaves that table empty and the next start
 * tries again from the beginning.
 */
export async function insertDictionaries(db: Db): Promise<void> {
  await db.insertInto("vehicle_types").values(vehicleTypes.map(([id, name]) => ({ id, name }))).execute();
  await db.insertInto("vehicle_colors").values(vehicleColors.map((name) => ({ name }))).execute();
  await db.insertInto("fuel_types").values(fuelTypes.map((name) => ({ name }))).execute();
  // The makes keep the ids from the list, whose order is free as long as each id stays unique.
  await db.insertInto("vehicle_makes").values(makes.map(([id, name]) => ({ id, name }))).execute();
  // Flattens the nested list into one row per model and skips the make's name with the empty slot.
  // Škoda's first entry becomes make_id 12, type_id 1, name "Octavia", year_from 1996, year_to
  // 2015.
  const models = makes.flatMap(([makeId, , list]) =>
    list.map(([typeId, name, from, to]) => ({ make_id: makeId, type_id: typeId, name, year_from: from, year_to: to })),
  );
  // Models come last because their rows point to the types and makes inserted above.
  await db.insertInto("vehicle_models").values(models).execute();
}

/** Looks up a seeded model by make and model name (the demo vehicles need their ids). */
export async function modelId(db: Db, makeName: string, modelName: string): Promise<number> {
  // The make is part of the search because a model name by itself need not be unique across makes.
  const row = await db
    .selectFrom("vehicle_models as md")
    .innerJoin("vehicle_makes as mk", "mk.id", "md.make_id")
    .select("md.id")
    .where("mk.name", "=", makeName)
    .where("md.name", "=", modelName)
    .executeTakeFirst();
  // Throwing stops the seeding at a misspelt name, with the name in the message, before a vehicle
  // could be stored without its model.
  if (!row) throw new Error(`seed model ${makeName} ${modelName} missing`);
  return row.id;
}

/**
 * Serves both dictionaries whose ids the database assigns. The match is exact, including case and
 * Polish letters, and a name that is not there throws instead of returning undefined.
 */
async function entryId(db: Db, table: "vehicle_colors" | "fuel_types", name: string): Promise<number> {
  const row = await db.selectFrom(table).select("id").where("name", "=", name).executeTakeFirst();
  if (!row) throw new Error(`seed ${table} entry ${name} missing`);
  return row.id;
}

export const colorId = (db: Db, name: string) => entryId(db, "vehicle_colors", name);
export const fuelTypeId = (db: Db, name: string) => entryId(db, "fuel_types", name);
