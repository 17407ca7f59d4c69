// What a worker thread can be asked to do, by name. Inputs and results cross threads as structured clones.
import { drawnRoute } from "../journeys/drawn-route";
import { readImportFile } from "../imports/import-task";
import { mileageLogFile } from "../mileage/file";

export const tasks = {
  drawnRoute,
  mileageLogFile,
  readImportFile,
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
