// What a worker thread can be asked to do, by name. Inputs and results cross threads as structured clones.
import { drawnRoute } from "../journeys/drawn-route";
import { mileageLogFile } from "../mileage/file";

export const tasks = {
  drawnRoute,
  mileageLogFile,
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
