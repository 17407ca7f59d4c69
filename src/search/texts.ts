// The module's own messages for answers and stored data it cannot read.

export const UNREADABLE_CACHE = "Lokalna kopia listy serwisów jest nieczytelna.";
export const MAP_UNAVAILABLE = "Mapa jest niedostępna bez połączenia.";

/** Under the map when some results carry no readable position. */
export const withoutPosition = (missing: number, all: number): string =>
  `Warsztaty bez położenia nie są pokazane na mapie (${missing} z ${all}).`;

/** "co minutę", "co 2 minuty", "co 5 minut", "co 90 s": how often the cache refresh runs. */
export function everyInterval(seconds: number): string {
  if (seconds % 60 !== 0) return `co ${seconds} s`;
  const minutes = seconds / 60;
  if (minutes === 1) return "co minutę";
  const few = minutes % 10 >= 2 && minutes % 10 <= 4 && (minutes % 100 < 12 || minutes % 100 > 14);
  return `co ${minutes} ${few ? "minuty" : "minut"}`;
}

/** The offline list while the cache holds no workshop: when it will be filled. */
export const emptyCache = (intervalSeconds: number): string =>
  "Nie ma jeszcze zapisanych warsztatów z okolicy. Aplikacja zapisze je sama, gdy będzie połączona z internetem i zalogowana: " +
  `zaraz po zalogowaniu, a potem ${everyInterval(intervalSeconds)}, o ile telefon poda swoje położenie.`;
