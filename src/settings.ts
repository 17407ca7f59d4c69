// The deployment settings, read before anything else: from the page when the service wrote them into it, else
// from settings.json.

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

const readJson = (text: string, what: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    throw new SettingsError(`${what} is not JSON`);
  }
};

export async function loadSettings(url = "./settings.json"): Promise<Settings> {
  const written = document.getElementById("settings")?.textContent;
  if (written) return useSettings(parseSettings(readJson(written, "the page's settings")));
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new SettingsError("settings.json cannot be read");
  }
  if (!response.ok) throw new SettingsError(`settings.json: status ${response.status}`);
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new SettingsError("settings.json cannot be read");
  }
  return useSettings(parseSettings(readJson(text, "settings.json")));
}

/** Installs checked settings (the loader's last step; tests give their own). */
export function useSettings(checked: Settings): Settings {
  settings = checked;
  return checked;
}
