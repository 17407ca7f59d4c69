// Screens of the main router that a start does not need, fetched on their first visit.
export { VehicleCollection } from "./collections/vehicle";
export { Registration } from "./models/registration";
export { Register } from "./views/register";
export { VehicleList } from "./views/vehicle-list";
