// The deployment settings read from settings.json before anything else.

import type { Settings } from "../common/settings";

export type { Settings };

export class SettingsError extends Error {}

const text = (value: unknown, key: string, required: boolean): string => {
  if (typeof value === "string") return value;
  if (value === undefined && !required) return "";
  throw new SettingsError(`settings.json: "${key}" must be a text`);
};

/** Checks the parsed file: `serviceUrl` must be an http(s) address; the rest are texts. */
export function parseSettings(data: unknown): Settings {
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new SettingsError("settings.json is not an object");
  const d = data as { [key: string]: unknown };
  const serviceUrl = text(d.serviceUrl, "serviceUrl", true).replace(/\/+$/, "");
  if (!/^https?:\/\/[^/?#\s]+$/i.test(serviceUrl)) throw new SettingsError("settings.json: bad serviceUrl");
  return {
    serviceUrl,
    referrerId: text(d.referrerId, "referrerId", true),
    siteUrl: text(d.siteUrl, "siteUrl", false),
    mapPageHost: text(d.mapPageHost, "mapPageHost", false),
    tileUrl: text(d.tileUrl, "tileUrl", false),
    mapApiKey: text(d.mapApiKey, "mapApiKey", false),
    tileAttribution: text(d.tileAttribution, "tileAttribution", false),
  };
}

export let settings: Settings;

export async function loadSettings(url = "./settings.json"): Promise<Settings> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new SettingsError("settings.json cannot be read");
  }
  if (!response.ok) throw new SettingsError(`settings.json: status ${response.status}`);
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    throw new SettingsError("settings.json is not JSON");
  }
  return useSettings(parseSettings(data));
}

/** Installs checked settings (the loader's last step; tests give their own). */
export function useSettings(checked: Settings): Settings {
  settings = checked;
  return checked;
}
