// Workshops in and around Warsaw, a few in Kraków and one in Łódź, with positions.
import type { Db } from "../database/index";

/**
 * A workshop can carry several flags at once; each one becomes its own 0 or 1 column in
 * `insertWorkshops`.
 */
type Flags = "A" | "S" | "W"; // assistance, service station, repair workshop

// [name, address, postal code, city, flags, phone, mobile, lat, lng, description]
const workshops: [string, string, string, string, Flags[], string | null, string | null, number, number, string][] = [
  ["Auto Serwis Mokotów", "ul. Puławska 182", "02-670", "Warszawa", ["S", "W"], "22 843 17 20", "601 220 431", 52.186, 21.024, "Mechanika, diagnostyka komputerowa, przeglądy okresowe."],
  ["Warsztat Samochodowy Wola-Car", "ul. Górczewska 124", "01-460", "Warszawa", ["W"], "22 664 05 18", null, 52.239, 20.928, "Naprawy zawieszenia i układów hamulcowych."],
  ["Pomoc Drogowa Praga 24h", "ul. Grochowska 305", "03-823", "Warszawa", ["A"], null, "504 112 998", 52.246, 21.078, "Holowanie i pomoc drogowa całą dobę."],
  ["Serwis Ochota Motors", "ul. Grójecka 98", "02-101", "Warszawa", ["S", "W"], "22 822 41 07", "698 410 227", 52.217, 20.977, "Autoryzowany serwis, klimatyzacja, geometria kół."],
  ["Auto-Centrum Targówek", "ul. Radzymińska 112", "03-574", "Warszawa", ["A", "S", "W"], "22 678 30 66", "511 300 660", 52.265, 21.065, "Pełny zakres usług, pojazd zastępczy."],
  ["Mechanika Pojazdowa Bielany", "ul. Kasprowicza 60", "01-949", "Warszawa", ["W"], "22 834 92 15", null, 52.288, 20.942, "Naprawy silników benzynowych i Diesla."],
  ["Ursynów Auto Serwis", "ul. Ciszewskiego 15", "02-777", "Warszawa", ["S"], "22 643 88 01", "607 553 120", 52.152, 21.033, "Wymiana oleju, opony, przechowalnia kół."],
  ["Wawer Truck Service", "ul. Patriotów 200", "04-831", "Warszawa", ["A", "W"], "22 615 70 40", "602 777 140", 52.2, 21.165, "Serwis samochodów dostawczych i ciężarowych."],
  ["Auto Naprawa Bemowo", "ul. Powstańców Śląskich 95", "01-355", "Warszawa", ["W"], null, "695 018 332", 52.244, 20.907, "Blacharstwo i lakiernictwo."],
  ["Centrum Ogumienia Żoliborz", "ul. Słowackiego 12", "01-592", "Warszawa", ["S"], "22 839 26 50", null, 52.268, 20.985, "Wulkanizacja, sezonowa wymiana opon."],
  ["Serwis Piaseczno", "ul. Puławska 36", "05-500", "Piaseczno", ["S", "W"], "22 756 14 90", "600 914 782", 52.076, 21.025, "Mechanika ogólna, instalacje LPG."],
  ["Auto-Pomoc Pruszków", "ul. Warszawska 12", "05-800", "Pruszków", ["A"], "22 758 60 03", "515 600 003", 52.17, 20.812, "Pomoc drogowa i laweta."],
  ["Warsztat Legionowo", "ul. Sowińskiego 20", "05-120", "Legionowo", ["W"], "22 784 33 21", null, 52.401, 20.926, "Elektryka samochodowa, akumulatory."],
  ["Serwis Marki", "al. Piłsudskiego 150", "05-270", "Marki", ["S", "W"], "22 781 45 12", "664 210 880", 52.327, 21.105, "Przeglądy, naprawy bieżące, diagnostyka."],
  ["Łomianki Auto Serwis", "ul. Warszawska 100", "05-092", "Łomianki", ["W"], null, "782 440 115", 52.333, 20.887, "Naprawy skrzyń biegów i sprzęgieł."],
  ["Auto Serwis Nowa Huta", "ul. Igołomska 20", "31-983", "Kraków", ["S", "W"], "12 644 20 11", "603 118 420", 50.072, 20.068, "Mechanika i diagnostyka."],
  ["Warsztat Podgórze", "ul. Wielicka 52", "30-552", "Kraków", ["W"], "12 656 71 30", null, 50.04, 19.97, "Naprawy zawieszenia, klimatyzacja."],
  ["Pomoc Drogowa Krowodrza", "ul. Armii Krajowej 18", "30-150", "Kraków", ["A"], null, "516 222 909", 50.074, 19.893, "Holowanie na terenie Krakowa i okolic."],
  ["Serwis Bronowice", "ul. Balicka 100", "30-149", "Kraków", ["S"], "12 637 05 44", "605 330 471", 50.083, 19.86, "Wymiana oleju i opon."],
  ["Auto Serwis Łódź Bałuty", "ul. Zgierska 120", "91-303", "Łódź", ["S", "W"], "42 655 18 02", "698 552 010", 51.795, 19.44, "Mechanika, elektryka, przeglądy."],
];

/** The seeded workshops' message accounts are numbered from here (the workshop id added). */
export const WORKSHOP_ACCOUNT_BASE = 500;

/**
 * Writes explicit ids rather than letting the database number the rows, because the message
 * account numbers are computed from those ids.
 */
export async function insertWorkshops(db: Db): Promise<void> {
  // The destructuring follows the tuple order given above the list, so a new field has to be added
  // at the same position in the tuple type, in every entry and here.
  const rows = workshops.map(([name, address, postal, city, flags, phone, mobile, lat, lng, description], index) => {
    // Ids follow the position in the list, from 1 to 20, which gives accounts 501 to 520.
    // Inserting or moving an entry renumbers the ones after it, and their accounts with them; a
    // workshop appended at the end leaves the existing numbers alone.
    const id = index + 1;
    // Lowercasing comes first because the later patterns match lowercase letters only. NFD splits
    // a letter such as "ó" into "o" and a combining mark, which the next step drops; "ł" has no
    // such decomposition and needs its own replacement. Each remaining run of other characters
    // becomes one hyphen: "Auto Serwis Łódź Bałuty" gives "auto-serwis-lodz-baluty", where without
    // the "ł" step it would be "auto-serwis-odz-ba-uty". Hyphens at the ends are not trimmed, so a
    // name should start and end with a letter or digit, as the listed ones do.
    const slug = name.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "").replace(/ł/g, "l").replace(/[^a-z0-9]+/g, "-");
    // `Number` turns the booleans into 1 and 0: the flags A and W give 1, 0, 1. A missing phone or
    // mobile stays null. The eighth entry, for example, gets id 8, account 508 and the slug
    // "wawer-truck-service".
    return {
      id, firm_name: name, address, postal_code: postal, city,
      has_assistance: Number(flags.includes("A")), has_service: Number(flags.includes("S")), has_workshop: Number(flags.includes("W")),
      phone, phone_mobile: mobile, email: `biuro@${slug}.example`, www: `https://${slug}.example`, description,
      center_lat: lat, center_lng: lng, account_id: WORKSHOP_ACCOUNT_BASE + id,
    };
  });
  // One statement inserts the whole list, so a row the database refuses leaves none of them
  // stored. It carries 20 rows of 16 values, 320 in all, and grows with the list.
  await db.insertInto("workshops").values(rows).execute();
}
