// The delegation module's screens, fetched when one of its routes is first shown.
export { DelegationCollection } from "./collections/delegation";
export { ItemCollection } from "./collections/item";
export { Delegation } from "./models/delegation";
export { Item } from "./models/item";
export { MileageLogQuery } from "./models/mileage-log";
export { DelegationAdd } from "./views/add";
export { DelegationEdit } from "./views/edit";
export { DelegationList } from "./views/list";
export { DelegationView } from "./views/view";
export { MileageLog } from "./views/mileage-log";
export { DelegationItemsList } from "./views/items-list";
export { ItemAdd } from "./views/item-add";
export { ItemView } from "./views/item-view";
export { journeyCard } from "./views/shown-journeys";
export { ItemTrack } from "./views/item-track";
export { Record } from "./views/record";
