// What the entry chunk is made of: the app built once more into a scratch folder, then its modules by rendered
// size (minified, before gzip), biggest first, grouped by folder. Run alone: `npx tsx bench/entry-modules.ts`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { build, type Plugin } from "vite";
import { REPO_ROOT } from "../server/app";
import { printTable } from "./table";

interface ModuleSize {
  id: string;
  bytes: number;
}

/** Collects the rendered size of every module of the entry chunk. */
function entrySizes(into: ModuleSize[]): Plugin {
  return {
    name: "entry-sizes",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || chunk.name !== "index") continue;
        for (const [id, info] of Object.entries(chunk.modules)) into.push({ id: relative(REPO_ROOT, id.replace(/\?.*$/, "")), bytes: info.renderedLength });
      }
    },
  };
}

export async function entryModules(): Promise<ModuleSize[]> {
  const outDir = await mkdtemp(join(tmpdir(), "entry-modules-"));
  const sizes: ModuleSize[] = [];
  try {
    await build({ root: REPO_ROOT, logLevel: "error", plugins: [entrySizes(sizes)], build: { outDir, emptyOutDir: true } });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  return sizes.sort((a, b) => b.bytes - a.bytes);
}

// A package under node_modules (wherever that folder is linked from), else the first two steps of the path.
const folder = (id: string) => {
  const at = id.lastIndexOf("node_modules/");
  return at >= 0 ? id.slice(at).split("/").slice(0, 2).join("/") : id.split("/").slice(0, 2).join("/");
};

export function printEntryModules(sizes: ModuleSize[], top = 25): void {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const byFolder = new Map<string, number>();
  for (const s of sizes) byFolder.set(folder(s.id), (byFolder.get(folder(s.id)) ?? 0) + s.bytes);
  printTable(
    "The entry chunk by folder (minified KiB, before gzip)",
    ["folder", "KiB"],
    [...byFolder].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => [name, kb(bytes)]),
  );
  printTable(`Its ${top} biggest modules`, ["module", "KiB"], sizes.slice(0, top).map((s) => [s.id, kb(s.bytes)]));
}

if (import.meta.url === `file://${process.argv[1]}`) printEntryModules(await entryModules(), Number(process.argv[2] ?? 25));
