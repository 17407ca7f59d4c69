// The deployment settings the app reads from settings.json, and the service hands to the app it serves.

export interface Settings {
  /** Scheme and host of the back-end service, no trailing "/". */
  serviceUrl: string;
  referrerId: string;
  siteUrl: string;
  mapPageHost: string;
  tileUrl: string;
  mapApiKey: string;
  /** The tile provider's credit line, shown on the map as text. */
  tileAttribution: string;
}
