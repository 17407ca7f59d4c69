// The endpoint catalogue and module switches: installed once at load, looked up by module id and setting path.
import shippedCatalogue from "./api.json";
import shippedModules from "./modules.json";

export type Setting = string | number | { [key: string]: Setting };
export type Section = { [key: string]: Setting };
export type Catalogue = { [moduleId: string]: Section };

export interface Modules {
  delegation?: boolean;
  diary?: boolean;
  payment?: boolean;
  penalty?: boolean;
  refuel?: boolean;
  request?: boolean;
  search?: boolean;
  static?: boolean;
  ads?: boolean;
  title?: string;
}

export type ModuleSwitch = Exclude<keyof Modules, "title">;

let installed: Catalogue = {};

/** Joins every path of the catalogue to the service base URL (scheme and host, no trailing "/"). */
export function joinBase(catalogue: Catalogue, serviceUrl: string): Catalogue {
  const base = serviceUrl.replace(/\/+$/, "");
  const join = (value: Setting): Setting => {
    if (typeof value === "string") return value.startsWith("/") ? base + value : value;
    if (typeof value === "number") return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, join(v)]));
  };
  return Object.fromEntries(Object.entries(catalogue).map(([id, section]) => [id, join(section) as Section]));
}

export function installCatalogue(serviceUrl: string, catalogue: Catalogue = shippedCatalogue as Catalogue): void {
  installed = joinBase(catalogue, serviceUrl);
}

/** A setting of a module's section by path ("url.add", "messages.interval"); undefined when absent. */
export function setting(moduleId: string, path: string): Setting | undefined {
  let value: Setting | undefined = installed[moduleId];
  for (const key of path.split(".")) {
    if (value === undefined || typeof value !== "object") return undefined;
    value = value[key];
  }
  return value;
}

/** A URL setting; throws on a missing one, which is a fault of the shipped catalogue. */
export function urlSetting(moduleId: string, path: string): string {
  const value = setting(moduleId, path);
  if (typeof value !== "string") throw new Error(`no URL "${path}" for ${moduleId}`);
  return value;
}

/** A number setting, such as an interval in seconds. */
export function numberSetting(moduleId: string, path: string): number {
  const value = setting(moduleId, path);
  if (typeof value !== "number") throw new Error(`no number "${path}" for ${moduleId}`);
  return value;
}

export const shippedSwitches: Modules = shippedModules;
