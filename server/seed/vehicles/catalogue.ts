// The registration form's vehicle types, makes and models: every make with a key, per type the models built in each year.
import { BUSES, TRUCKS, VANS } from "./utility";
import { CARS } from "./cars";
import { MOTORCYCLES } from "./motorcycles";
import type { Model, ModelsByMake } from "./model";

export const VEHICLE_TYPES = { car: 1, van: 2, truck: 3, motorcycle: 4, bus: 5 } as const;

export const VEHICLE_TYPE_NAMES: ReadonlyArray<readonly [id: number, name: string]> = [
  [VEHICLE_TYPES.car, "Osobowy"],
  [VEHICLE_TYPES.van, "Dostawczy"],
  [VEHICLE_TYPES.truck, "Ciężarowy"],
  [VEHICLE_TYPES.motorcycle, "Motocykl"],
  [VEHICLE_TYPES.bus, "Autobus"],
];

export type { Model, ModelsByMake };

/**
 * The last year stored for a model still built. The service offers no year after the current one, so such a
 * model runs to the current year, whatever year that is.
 */
export const STILL_BUILT = 9999;

/**
 * Make keys, in the order of the names: the form lists a make answer by ascending key, so a make added later
 * takes a free key between its neighbours. Keys below 100 are the first release's, moved here on start.
 */
export const MAKES: ReadonlyArray<readonly [id: number, name: string]> = [
  [100, "Alfa Romeo"], [110, "Audi"], [120, "Autosan"], [130, "BMW"], [140, "BYD"], [150, "Chevrolet"],
  [160, "Chrysler"], [170, "Citroën"], [180, "Cupra"], [190, "Dacia"], [200, "Daewoo"], [210, "DAF"],
  [220, "Daihatsu"], [230, "Dodge"], [240, "DS"], [250, "Ducati"], [260, "Fiat"], [270, "Ford"],
  [280, "FSC"], [290, "FSO"], [300, "Harley-Davidson"], [310, "Honda"], [320, "Hyundai"], [330, "Ikarus"],
  [340, "Isuzu"], [350, "Iveco"], [360, "Jaguar"], [370, "Jawa"], [380, "Jeep"], [390, "Jelcz"],
  [400, "Junak"], [410, "Kawasaki"], [420, "Kia"], [430, "KTM"], [440, "Lada"], [450, "Lancia"],
  [460, "Land Rover"], [470, "Lexus"], [480, "MAN"], [490, "Mazda"], [500, "Mercedes-Benz"], [510, "MG"],
  [520, "Mini"], [530, "Mitsubishi"], [540, "MZ"], [550, "Neoplan"], [560, "Nissan"], [570, "Nysa"],
  [580, "Opel"], [590, "Peugeot"], [600, "Piaggio"], [610, "Porsche"], [620, "Renault"], [630, "Romet"],
  [640, "Rover"], [650, "Saab"], [660, "Scania"], [670, "Seat"], [680, "Setra"], [690, "Simson"],
  [700, "Škoda"], [710, "Smart"], [720, "Solaris"], [730, "SsangYong"], [740, "Star"], [750, "Subaru"],
  [760, "Suzuki"], [770, "Tesla"], [780, "Toyota"], [790, "Trabant"], [800, "Triumph"], [810, "Volkswagen"],
  [820, "Volvo"], [830, "Wartburg"], [840, "WSK"], [850, "Yamaha"],
];

const BY_TYPE: ReadonlyArray<readonly [typeId: number, models: ModelsByMake]> = [
  [VEHICLE_TYPES.car, CARS],
  [VEHICLE_TYPES.van, VANS],
  [VEHICLE_TYPES.truck, TRUCKS],
  [VEHICLE_TYPES.motorcycle, MOTORCYCLES],
  [VEHICLE_TYPES.bus, BUSES],
];

export interface CatalogueModel {
  make_id: number;
  type_id: number;
  name: string;
  year_from: number;
  year_to: number;
}

const byName = new Intl.Collator("pl", { numeric: true }).compare;

/** Every model of every type, by name, so that a new database keys them (and the form lists them) in that order. */
export function catalogueModels(): CatalogueModel[] {
  const makeIds = new Map(MAKES.map(([id, name]) => [name, id]));
  const rows = BY_TYPE.flatMap(([typeId, models]) =>
    Object.entries(models).flatMap(([make, list]) => {
      const makeId = makeIds.get(make);
      if (makeId === undefined) throw new Error(`vehicle catalogue: make ${make} has no key`);
      return list.map(([name, from, to]) => ({ make_id: makeId, type_id: typeId, name, year_from: from, year_to: to ?? STILL_BUILT }));
    }),
  );
  return rows.sort((a, b) => byName(a.name, b.name));
}
