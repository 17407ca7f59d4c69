// The zone of the service's wall clocks: a diary event's "YYYY-MM-DD HH:MM" and a penalty's deadline day are read in it.
export const DEFAULT_TIME_ZONE = "Europe/Warsaw";

/** The `TIME_ZONE` setting: an IANA zone name; a name the runtime does not know stops the start. */
export function timeZoneSetting(value: string | undefined = process.env.TIME_ZONE): string {
  const zone = value?.trim() || DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE: "${zone}" is no time zone (use a name such as Europe/Warsaw)`);
  }
  return zone;
}
