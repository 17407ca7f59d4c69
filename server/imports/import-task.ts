// A worker thread's task: one import file read into its plan, or the 400's field and message (an error's class
// does not cross threads).
import { ImportProblem } from "./plan";
import { type ImportRequest, readImport } from "./read-import";
import type { ImportPlan } from "./plan";

export type ImportOutcome = { ok: true; plan: ImportPlan } | { ok: false; field: string; message: string };

export function readImportFile(request: ImportRequest): ImportOutcome {
  try {
    return { ok: true, plan: readImport(request) };
  } catch (error) {
    if (error instanceof ImportProblem) return { ok: false, field: error.field, message: error.message };
    throw error;
  }
}
