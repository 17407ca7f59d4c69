// Import files made here for the tests and the bench: backups in Fuelio's sectioned format (every value
// quoted) and plain CSVs in each separator, decimal mark and date form.

const quoted = (cells: ReadonlyArray<string | number>) => cells.map((c) => `"${String(c).replace(/"/g, '""')}"`).join(",");

export interface FuelioLogRow {
  date: string;
  odo: number;
  fuel: number;
  /**
   * A row that leaves this out is written as a full fill, so a partial one has to say 0.
   */
  full?: 0 | 1;
  /**
   * Left out or "", the cell comes out as an empty quoted string; a price of 0 is kept and written
   * as "0", because the defaults use `??`.
   */
  price?: number | "";
  city?: string;
  notes?: string;
  missed?: 0 | 1;
  tank?: 1 | 2;
  fuelType?: string;
  volumePrice?: number | "";
  /**
   * Defaults to the row's position, u1 for the first. Set it when a test needs an id that doesn't
   * depend on the order of the rows, or two rows sharing one.
   */
  id?: string;
}

export interface FuelioCost {
  title: string;
  date: string;
  odo?: number | "";
  typeId: number;
  notes?: string;
  cost: number | "";
  repeatMonths?: number;
}

export interface FuelioBackup {
  miles?: boolean;
  gallons?: boolean;
  tanks?: 1 | 2;
  tankTypes?: [string, string];
  log: FuelioLogRow[];
  costs?: FuelioCost[];
}

/**
 * Rows are matched to these names by position alone: the 19 names here must stay in step with the
 * 19 cells built for each log row in `fuelioBackup`.
 */
const LOG_HEADER = (miles: boolean, gallons: boolean) => [
  "Data", miles ? "Odo (mi)" : "Odo (km)", gallons ? "Fuel (gal)" : "Fuel (litres)", "Full", "Price (optional)", "l/100km (optional)",
  "latitude (optional)", "longitude (optional)", "City (optional)", "Notes (optional)", "Missed", "TankNumber", "FuelType", "VolumePrice",
  "StationID (optional)", "ExcludeDistance", "UniqueId", "TankCalc", "Weather",
];

/**
 * A cost's `typeId` points at one of these ids; nothing checks it, so another number yields a cost
 * whose category isn't listed.
 */
const CATEGORIES: Array<[number, string]> = [[1, "Service"], [2, "Maintenance"], [3, "Insurance"], [4, "Tickets/Fines"], [5, "Parking"]];

/**
 * The unit flags change only the header labels and the vehicle's unit cells; the amounts are
 * written as given, so a caller asking for miles must pass miles. With one tank, the second tank's
 * type and capacity are written as 0, but a log row naming tank 2 still goes out unchanged.
 */
export function fuelioBackup({ miles = false, gallons = false, tanks = 1, tankTypes = ["100", "200"], log, costs = [] }: FuelioBackup): string {
  const lines = [
    quoted(["## Vehicle"]),
    quoted(["Name", "Description", "DistUnit", "FuelUnit", "ConsumptionUnit", "ImportCSVDateFormat", "VIN", "Insurance", "Plate", "Make", "Model", "Year", "TankCount", "Tank1Type", "Tank2Type", "Active", "Tank1Capacity", "Tank2Capacity"]),
    quoted(["Octavia", "", miles ? 1 : 0, gallons ? 1 : 0, 0, "yyyy-MM-dd", "", "", "WX12345", "Skoda", "Octavia", 2012, tanks, tankTypes[0], tanks === 2 ? tankTypes[1] : "0", 1, 50, tanks === 2 ? 40 : 0]),
    quoted(["## Log"]),
    quoted(LOG_HEADER(miles, gallons)),
    ...log.map((r, i) =>
      quoted([
        r.date, r.odo, r.fuel, r.full ?? 1, r.price ?? "", "0", "52.2", "21.0", r.city ?? "", r.notes ?? "", r.missed ?? 0, r.tank ?? 1,
        r.fuelType ?? "", r.volumePrice ?? "", "0", "0", r.id ?? `u${i + 1}`, "0", "0",
      ]),
    ),
    quoted(["## CostCategories"]),
    quoted(["CostTypeID", "Name", "priority", "color"]),
    ...CATEGORIES.map(([id, name]) => quoted([id, name, 0, "#ffffff"])),
    quoted(["## Costs"]),
    quoted(["CostTitle", "Date", "Odo", "CostTypeID", "Notes", "Cost", "flag", "idR", "read", "RemindOdo", "RemindDate", "isTemplate", "RepeatOdo", "RepeatMonths", "isIncome", "UniqueId"]),
    ...costs.map((c, i) => quoted([c.title, c.date, c.odo ?? "", c.typeId, c.notes ?? "", c.cost, 0, 0, 1, 0, "2011-01-01", 0, 0, c.repeatMonths ?? 0, 0, `c${i + 1}`])),
    quoted(["## FavStations"]),
    quoted(["StationID", "Name"]),
    quoted(["1", "Orlen"]),
  ];
  return `${lines.join("\n")}\n`;
}

/** A generated backup of `rows` refuels, a full fill every 600 km with a partial one in between. */
export function largeFuelioBackup(rows: number): string {
  // Rows 0, 1 and 2 stand at 10000, 10300 and 10600 km with 40, 18 and 40 litres, so from one full
  // fill to the next the car takes 18 + 40 = 58 litres over 600 km.
  const log: FuelioLogRow[] = [];
  const start = Date.UTC(2000, 0, 1);
  for (let i = 0; i < rows; i += 1) {
    // One row a day, reckoned in UTC from start to text, so a clock change in the local zone can't
    // repeat or skip a date.
    const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
    log.push({ date: `${day} 12:00`, odo: 10_000 + i * 300, fuel: i % 2 === 0 ? 40 : 18, full: i % 2 === 0 ? 1 : 0, price: 250, notes: `nr ${i}` });
  }
  return fuelioBackup({ log });
}
