// The refuel module's screens, fetched when one of its routes is first shown.
export { RefuelCollection } from "./collections/refuel";
export { Refuel } from "./models/refuel";
export { RefuelAdd } from "./views/add";
export { RefuelEdit } from "./views/edit";
export { RefuelImport } from "./views/import";
export { RefuelList } from "./views/list";
export { RefuelView } from "./views/view";
