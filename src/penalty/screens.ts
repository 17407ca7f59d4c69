// The penalty module's screens, fetched when one of its routes is first shown.
export { PenaltyCollection } from "./collections/penalty";
export { Penalty } from "./models/penalty";
export { PenaltyAdd } from "./views/add";
export { PenaltyEdit } from "./views/edit";
export { PenaltyList } from "./views/list";
export { PenaltyView } from "./views/view";
