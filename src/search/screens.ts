// The search module's online screens, fetched when one of their routes is first shown.
export { resultsFor } from "./collections/result";
export { Details } from "./models/details";
export { SearchDetails } from "./views/details";
export { SearchResult } from "./views/result";
export { SearchResultMap } from "./views/result-map";
