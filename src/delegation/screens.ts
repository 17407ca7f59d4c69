// The delegation module's screens, fetched when one of its routes is first shown.
export { Item } from "./models/item";
export { ItemTrack } from "./views/item-track";
export { Record } from "./views/record";
