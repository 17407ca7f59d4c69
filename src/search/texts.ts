// The module's own messages for answers and stored data it cannot read.

export const UNREADABLE_CACHE = "Lokalna kopia listy serwisów jest nieczytelna.";
export const MAP_UNAVAILABLE = "Mapa jest niedostępna bez połączenia.";

/** Under the map when some results carry no readable position. */
export const withoutPosition = (missing: number, all: number): string =>
  `Warsztaty bez położenia nie są pokazane na mapie (${missing} z ${all}).`;
