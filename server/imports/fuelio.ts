// Fuelio's backup CSV: sections, each a line "## Name" followed by its own header row and its rows; every value
// quoted. The vehicle's units come from "## Vehicle", refuels from "## Log", costs from "## Costs" with their
// categories from "## CostCategories"; other sections are left out.
import { checkRowCount, csvRows, type CsvRow } from "./csv-rows";
import { type FuelType, ImportProblem, type ImportPlan, type ImportedRefuel } from "./plan";
import { ProblemList } from "./problems";
import { matchFuel, readDecimal, readMoment, twoPlaces } from "./values";

/**
 * Both factors are applied to the unrounded value and twoPlaces rounds afterwards: 100 miles are
 * stored as 160.93 km, 10 gallons as 37.85 l.
 */
const KM_PER_MILE = 1.609344;
const LITRES_PER_US_GALLON = 3.785411784;

/**
 * The header stays empty until the first row after the marker fills it, and that emptiness is how
 * sections() knows which row is the header.
 */
interface Section {
  header: string[];
  rows: CsvRow[];
}

/** The file's sections by name; a file without its "## Log" section is no backup of that app. */
function sections(rows: readonly CsvRow[]): Map<string, Section> {
  // Keyed by the name after "## ", so a second section of the same name replaces the first.
  const found = new Map<string, Section>();
  let current: Section | undefined;
  for (const row of rows) {
    const first = row.cells[0] ?? "";
    // A marker must be the row's only cell, so a note that starts with "## " inside a longer row
    // stays data. Rows before the first marker belong to no section and are dropped.
    if (row.cells.length === 1 && first.startsWith("## ")) {
      current = { header: [], rows: [] };
      found.set(first.slice(3).trim(), current);
    } else if (current && current.header.length === 0) {
      current.header = row.cells;
    } else if (current) {
      current.rows.push(row);
    }
  }
  return found;
}

/** A section's cells by column name. */
function reader(section: Section, row: CsvRow) {
  // The first of the names that the header has decides, even when its cell is empty. A missing
  // column, a short row and an empty cell all give "", so callers cannot tell them apart.
  return (...names: string[]): string => {
    for (const name of names) {
      const index = section.header.indexOf(name);
      if (index >= 0) return (row.cells[index] ?? "").trim();
    }
    return "";
  };
}

/** What a cost category becomes: service and maintenance are diary events, fines penalties, the rest is left out. */
function costKind(category: string): "event" | "penalty" | undefined {
  const name = category.toLowerCase();
  // The words match anywhere in the name, and fines are tested first: "Parking ticket service"
  // becomes a penalty, not an event.
  if (/fine|ticket|mandat|kar[ay]/.test(name)) return "penalty";
  if (/service|maintenance|serwis|przegląd|przeglad|naprawa|repair|konserwacja/.test(name)) return "event";
  return undefined;
}

/**
 * Keyed by the text of RepeatMonths; an interval without an entry here, such as "6", is stored as
 * "none". The spelling "quaterly" is the one the plan's type requires.
 */
const REPEATS: Record<string, "monthly" | "quaterly" | "yearly"> = { "1": "monthly", "3": "quaterly", "12": "yearly" };

/**
 * Units are settled first, then refuels, then costs. Rows that are merely unsuitable go to
 * plan.skipped, while unreadable values gather in problems and make the whole import fail at the
 * end.
 */
export function readFuelio(text: string, fuels: readonly FuelType[], vehicleFuel: number | null): ImportPlan {
  const all = sections(csvRows(text, ","));
  const log = all.get("Log");
  if (!log) throw new ImportProblem("file", "To nie jest kopia zapasowa w formacie Fuelio: brak sekcji „## Log”.");
  const costs = all.get("Costs");
  // The limit covers both sections together: 15,000 refuels and 6,000 costs are refused although
  // each is below 20,000.
  checkRowCount(log.rows.length + (costs?.rows.length ?? 0));
  const plan: ImportPlan = { format: "fuelio", refuels: [], events: [], penalties: [], skipped: [], notes: [] };
  const problems = new ProblemList();

  // The units and tanks of the vehicle; without the section: kilometres, litres, one tank.
  const vehicle = all.get("Vehicle");
  const vehicleCell = vehicle?.rows[0] ? reader(vehicle, vehicle.rows[0]) : () => "";
  const miles = vehicleCell("DistUnit") === "1";
  const fuelUnit = vehicleCell("FuelUnit");
  // An unknown unit stops the import, because every quantity in the file depends on it. The
  // assertions hold: a non-empty FuelUnit can only have come from an existing first row.
  if (fuelUnit !== "" && fuelUnit !== "0" && fuelUnit !== "1") {
    throw new ImportProblem("file", `Wiersz ${vehicle!.rows[0]!.line}, kolumna „FuelUnit”: nieznana jednostka paliwa „${fuelUnit}” (0 litry, 1 galony amerykańskie).`);
  }
  const gallons = fuelUnit === "1";
  if (miles) plan.notes.push("Przebiegi przeliczone z mil na kilometry.");
  if (gallons) plan.notes.push("Ilości paliwa przeliczone z galonów amerykańskich na litry.");
  // The row's own fuel name comes before the vehicle's type for that tank; matchFuel gives
  // undefined for an empty or unknown text, which lets the next source try.
  const tankFuel = (tank: string, rowFuel: string): FuelType | undefined => {
    const named = matchFuel(rowFuel, fuels) ?? matchFuel(vehicleCell(`Tank${tank}Type`), fuels);
    if (named) return named;
    // A tank named by a code alone: the first is the vehicle's own fuel, a second one on a Polish car is LPG.
    if (tank === "2") return fuels.find((f) => f.name === "LPG");
    // Any other tank number ends here too. With vehicleFuel null no id matches, and the refuel is
    // stored without a fuel type.
    return fuels.find((f) => f.id === vehicleFuel);
  };

  // An unreadable date ends the row at once, but the numbers are all read before the row is given
  // up, so one row can report several of them.
  for (const row of log.rows) {
    const cell = reader(log, row);
    const at = (column: string) => ({ line: row.line, column });
    const dateText = cell("Data");
    const moment = readMoment(dateText);
    if (!moment) {
      problems.add(at("Data"), `nieprawidłowa data „${dateText}” (RRRR-MM-DD GG:MM)`);
      continue;
    }
    // The unit is part of these column names, so they are found by prefix. The fallback names
    // serve the messages: without an odometer column the value is null, but without a fuel column
    // every row reports a problem.
    const odoColumn = log.header.find((h) => h.startsWith("Odo")) ?? "Odo (km)";
    const fuelColumn = log.header.find((h) => h.startsWith("Fuel (")) ?? "Fuel (litres)";
    const odoText = cell(odoColumn);
    const litersText = cell(fuelColumn);
    // Null means the cell was empty, which is allowed; undefined means it held something
    // unreadable, which is a problem. The paid amount below follows the same rule.
    const odo = odoText === "" ? null : readDecimal(odoText);
    const volume = readDecimal(litersText);
    if (odo === undefined) problems.add(at(odoColumn), `„${odoText}” nie jest liczbą`);
    if (volume === undefined) problems.add(at(fuelColumn), `„${litersText}” nie jest liczbą`);
    const priceText = cell("Price (optional)");
    const paid = priceText === "" ? null : readDecimal(priceText);
    if (paid === undefined) problems.add(at("Price (optional)"), `„${priceText}” nie jest liczbą`);
    if (odo === undefined || volume === undefined || paid === undefined) continue;
    // The 999 limit is checked in litres, after conversion: 270 gallons are 1022.06 l, so that row
    // is skipped.
    const liters = gallons ? volume * LITRES_PER_US_GALLON : volume;
    if (liters <= 0 || liters > 999) {
      plan.skipped.push({ line: row.line, reason: liters <= 0 ? "ilość paliwa nie jest większa od zera" : "ilość paliwa ponad 999 l" });
      continue;
    }
    // The total paid; where the app kept only the price of a unit, that times the quantity.
    const unitPrice = readDecimal(cell("VolumePrice"));
    // The quantity here is the file's own, before conversion: 10 gallons at 3.50 cost 35.00. A
    // paid amount of 0 is kept, since only null falls through to the unit price.
    const price = paid ?? (unitPrice !== undefined ? unitPrice * volume : null);
    const tank = cell("TankNumber") || "1";
    const fuel = tankFuel(tank, cell("FuelType"));
    const description = [cell("Notes (optional)"), cell("City (optional)")].filter((t) => t !== "").join(", ");
    // An empty or absent "Full" counts as a full tank and an empty or absent "Missed" as nothing
    // missed; only an explicit "0" or "1" says otherwise.
    const refuel: ImportedRefuel = {
      line: row.line,
      date_refuel: moment.day,
      course_after: odo === null ? null : twoPlaces(miles ? odo * KM_PER_MILE : odo),
      liters: twoPlaces(liters),
      price: price === null ? null : twoPlaces(price),
      fk_refuel_fuel_type_id: fuel?.id ?? null,
      fuel_name: fuel?.name ?? null,
      full_tank: cell("Full") === "0" ? 0 : 1,
      missed_before: cell("Missed") === "1" ? 1 : 0,
      description: description || null,
    };
    plan.refuels.push(refuel);
  }

  // Filled before the costs are read, wherever the section stands in the file.
  const categories = new Map<string, string>();
  const categorySection = all.get("CostCategories");
  for (const row of categorySection?.rows ?? []) {
    const cell = reader(categorySection!, row);
    categories.set(cell("CostTypeID"), cell("Name"));
  }
  for (const row of costs?.rows ?? []) {
    const cell = reader(costs!, row);
    const category = categories.get(cell("CostTypeID")) ?? "";
    const kind = costKind(category);
    // The category is checked before the values, so a left-out cost never reports a bad date or
    // amount. An id without a category has the name "" and is skipped under its id.
    if (!kind) {
      plan.skipped.push({ line: row.line, reason: `koszt kategorii „${category || cell("CostTypeID")}” nie ma odpowiednika w aplikacji` });
      continue;
    }
    const dateText = cell("Date");
    const moment = readMoment(dateText);
    if (!moment) problems.add({ line: row.line, column: "Date" }, `nieprawidłowa data „${dateText}” (RRRR-MM-DD)`);
    const costText = cell("Cost");
    const cost = costText === "" ? null : readDecimal(costText);
    if (cost === undefined) problems.add({ line: row.line, column: "Cost" }, `„${costText}” nie jest liczbą`);
    if (!moment || cost === undefined) continue;
    const title = cell("CostTitle") || category;
    const price = cost === null ? null : twoPlaces(cost);
    if (kind === "penalty") {
      plan.penalties.push({ line: row.line, description: title.slice(0, 200), price, date_offense: moment.day });
      continue;
    }
    // Unlike in the log, an unreadable odometer is no problem here: it is just left out of the
    // notes. With miles, 100 becomes "Przebieg: 160.93 km".
    const odo = readDecimal(cell("Odo"));
    const notes = [cell("Notes"), odo === undefined ? "" : `Przebieg: ${twoPlaces(miles ? odo * KM_PER_MILE : odo)} km`].filter((t) => t !== "").join("\n");
    plan.events.push({
      line: row.line,
      work_title: title.slice(0, 200),
      price,
      date_start: `${moment.day} ${moment.time ?? "00:00"}`,
      repeat: REPEATS[cell("RepeatMonths")] ?? "none",
      content_description: notes || null,
    });
  }
  // Thrown only after both sections, so one message covers refuels and costs alike.
  problems.throwIfAny();
  return plan;
}
