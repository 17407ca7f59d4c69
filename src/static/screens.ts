// The static module's screens, fetched when one of its routes is first shown.
export { StatCollection } from "./collections/stat";
export { Info } from "./models/info";
export { InfoView } from "./views/info";
export { StatList } from "./views/stat-list";
export { ChartsView } from "./views/charts";
