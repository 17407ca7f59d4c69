// What a worker thread can be asked to do, by name. Inputs and results cross threads as structured clones.
import { mileageLogFile } from "../mileage/file";

export const tasks = {
  mileageLogFile,
};

export type Tasks = typeof tasks;
export type TaskName = keyof Tasks;
