// A worker thread's first module. Plain JavaScript, so that a worker starts the same under tsx (npm start,
// npm run serve) and under Vitest, whose loaders a worker does not inherit: it loads the TypeScript tasks
// through tsx's own loader, confined to this import.
import { tsImport } from "tsx/esm/api";

const { tasks } = await tsImport("./tasks.ts", import.meta.url);

/** One task: `{ task, input }`, `task` one of tasks.ts's names. */
export default ({ task, input }) => tasks[task](input);
