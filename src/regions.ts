// The four regions of the start page.
import { Region } from "./core/region";

export interface Regions {
  header: Region;
  main: Region;
  menu: Region;
  overlays: Region;
}

export let regions: Regions;

/** Binds the regions to the start page's containers (ids "header", "main", "menu", "overlays"). */
export function createRegions(doc: Document = document): Regions {
  const el = (id: string) => {
    const found = doc.getElementById(id);
    if (!found) throw new Error(`the start page has no #${id}`);
    return found;
  };
  regions = { header: new Region(el("header")), main: new Region(el("main")), menu: new Region(el("menu")), overlays: new Region(el("overlays")) };
  return regions;
}
