// The search module's screens that open without a network: the form, the cached list and details, and the
// breakdown screen. Fetched ahead once start-up is idle (and precached by the service worker), so that they
// are there when the network is not.
export { cachedWorkshop, readCachedWorkshops } from "./cache";
export { ResultCollection } from "./collections/result";
export { Details } from "./models/details";
export { breakdownRecord, SearchBreakdown } from "./views/breakdown";
export { FormView } from "./views/form";
export { SearchOffline } from "./views/offline";
export { SearchOfflineDetails } from "./views/offline-details";
