// Workshops in the other regions of Poland, so that a search or a cached list works wherever the phone is.
import type { Db } from "../database/index";
import { WORKSHOP_ACCOUNT_BASE } from "./workshops";

type Flags = "A" | "S" | "W"; // assistance, service station, repair workshop

/** The first id of these workshops: they follow the ones of the Warsaw area, Kraków and Łódź. */
const FIRST_ID = 21;

// [name, address, postal code, city, flags, phone, mobile, lat, lng, description]
const workshops: [string, string, string, string, Flags[], string | null, string | null, number, number, string][] = [
  ["Auto Serwis Wrzeszcz", "ul. Grunwaldzka 250", "80-314", "Gdańsk", ["S", "W"], "58 341 22 10", "601 845 210", 54.3917, 18.5935, "Mechanika, diagnostyka, klimatyzacja."],
  ["Pomoc Drogowa Trójmiasto 24h", "ul. Elbląska 62", "80-718", "Gdańsk", ["A"], null, "509 300 112", 54.3425, 18.6790, "Holowanie i laweta na terenie Trójmiasta."],
  ["Warsztat Gdynia Chylonia", "ul. Morska 120", "81-225", "Gdynia", ["W"], "58 623 40 18", "692 114 530", 54.5300, 18.5050, "Naprawy zawieszenia i hamulców."],
  ["Serwis Poznań Grunwald", "ul. Głogowska 220", "60-104", "Poznań", ["S", "W"], "61 866 31 40", "605 220 118", 52.3860, 16.8790, "Przeglądy, wymiana rozrządu, geometria kół."],
  ["Auto-Pomoc Wielkopolska", "ul. Bukowska 150", "60-392", "Poznań", ["A", "W"], "61 847 10 05", "516 700 405", 52.4040, 16.8700, "Pomoc drogowa i naprawy na miejscu."],
  ["Serwis Wrocław Muchobór", "ul. Legnicka 180", "54-202", "Wrocław", ["S", "W"], "71 351 20 44", "603 771 240", 51.1290, 16.9570, "Mechanika i elektryka samochodowa."],
  ["Warsztat Krzyki", "ul. Krakowska 100", "50-427", "Wrocław", ["W"], "71 342 18 90", null, 51.0960, 17.0620, "Blacharstwo, lakiernictwo, szyby."],
  ["Auto Serwis Pomorzany", "ul. Struga 20", "70-784", "Szczecin", ["S", "W"], "91 462 30 17", "608 430 170", 53.3960, 14.6150, "Przeglądy okresowe, klimatyzacja, opony."],
  ["Pomoc Drogowa Lublin", "al. Kraśnicka 90", "20-718", "Lublin", ["A"], null, "512 811 090", 51.2290, 22.5200, "Holowanie całą dobę, pojazd zastępczy."],
  ["Serwis Tatary", "ul. Mełgiewska 40", "20-234", "Lublin", ["S"], "81 744 52 30", "604 552 300", 51.2460, 22.6100, "Wymiana oleju, filtrów i opon."],
  ["Warsztat Białystok Hetmańska", "ul. Hetmańska 60", "15-727", "Białystok", ["W"], "85 651 27 16", "697 127 160", 53.1240, 23.1900, "Naprawy silników i skrzyń biegów."],
  ["Auto Serwis Rzeszów", "al. Powstańców Warszawy 80", "35-111", "Rzeszów", ["S", "W"], "17 853 60 22", "606 360 220", 50.0250, 22.0100, "Mechanika ogólna, diagnostyka komputerowa."],
  ["Serwis Śląsk Brynów", "ul. Kościuszki 200", "40-525", "Katowice", ["S", "W"], "32 251 47 80", "601 478 800", 50.2290, 19.0010, "Autoryzowany serwis, przeglądy gwarancyjne."],
  ["Pomoc Drogowa Silesia", "ul. Bocheńskiego 40", "40-859", "Katowice", ["A", "W"], "32 254 11 00", "510 254 110", 50.2640, 18.9640, "Holowanie, naprawy po kolizji."],
  ["Warsztat Gliwice Toszecka", "ul. Toszecka 100", "44-100", "Gliwice", ["W"], "32 231 62 45", null, 50.3150, 18.6600, "Naprawy układów wydechowych i zawieszeń."],
  ["Serwis Bydgoszcz Fordon", "ul. Fordońska 200", "85-790", "Bydgoszcz", ["S"], "52 343 70 12", "605 437 012", 53.1290, 18.0600, "Wulkanizacja, przechowalnia kół."],
  ["Auto Serwis Toruń", "ul. Grudziądzka 120", "87-100", "Toruń", ["S", "W"], "56 654 28 33", "607 428 330", 53.0300, 18.6100, "Przeglądy, naprawy bieżące, instalacje LPG."],
  ["Warsztat Olsztyn Zatorze", "ul. Lubelska 30", "10-408", "Olsztyn", ["W"], "89 533 14 70", "698 314 700", 53.7650, 20.5150, "Mechanika pojazdowa, elektryka."],
  ["Serwis Kielce Zagnańska", "ul. Zagnańska 80", "25-558", "Kielce", ["S", "W"], "41 345 21 09", "609 521 090", 50.8920, 20.6180, "Diagnostyka, klimatyzacja, hamulce."],
  ["Pomoc Drogowa Opole", "ul. Luboszycka 10", "45-215", "Opole", ["A"], null, "511 477 100", 50.6870, 17.9400, "Laweta i pomoc drogowa na autostradzie A4."],
  ["Auto Serwis Zielona Góra", "ul. Batorego 100", "65-735", "Zielona Góra", ["S", "W"], "68 325 40 60", "602 540 600", 51.9290, 15.5330, "Mechanika, przeglądy, geometria."],
  ["Warsztat Częstochowa", "al. Wojska Polskiego 150", "42-202", "Częstochowa", ["W"], "34 361 22 81", null, 50.7900, 19.1400, "Naprawy silników Diesla."],
  ["Serwis Radom Słowackiego", "ul. Słowackiego 150", "26-600", "Radom", ["S"], "48 362 17 44", "600 217 440", 51.4250, 21.1300, "Opony, oleje, akumulatory."],
  ["Auto-Pomoc Płock", "ul. Wyszogrodzka 140", "09-410", "Płock", ["A", "S"], "24 268 90 12", "517 890 120", 52.5410, 19.7340, "Pomoc drogowa, serwis ogumienia."],
  ["Warsztat Koszalin", "ul. Gnieźnieńska 30", "75-736", "Koszalin", ["W"], "94 342 55 18", "691 551 800", 54.1780, 16.2000, "Naprawy zawieszenia, spawanie."],
  ["Serwis Gorzów", "ul. Kostrzyńska 40", "66-400", "Gorzów Wielkopolski", ["S", "W"], "95 720 34 50", "603 345 500", 52.7350, 15.2150, "Przeglądy, klimatyzacja, diagnostyka."],
  ["Auto Serwis Nowy Sącz", "ul. Lwowska 150", "33-300", "Nowy Sącz", ["S", "W"], "18 443 61 27", "608 612 270", 49.6150, 20.7200, "Mechanika ogólna i elektryka."],
  ["Pomoc Drogowa Podhale", "ul. Nowotarska 50", "34-500", "Zakopane", ["A", "W"], "18 201 44 90", "514 449 000", 49.3100, 19.9600, "Holowanie w górach, naprawy zimowe."],
  ["Warsztat Elbląg", "ul. Warszawska 80", "82-300", "Elbląg", ["W"], "55 232 18 06", null, 54.1550, 19.4200, "Blacharstwo i mechanika."],
  ["Serwis Suwałki", "ul. Sejneńska 40", "16-400", "Suwałki", ["S", "W"], "87 566 30 41", "604 304 100", 54.1000, 22.9500, "Przeglądy, naprawy bieżące."],
  ["Auto Serwis Siedlce", "ul. Brzeska 100", "08-110", "Siedlce", ["S", "W"], "25 644 27 19", "609 271 900", 52.1600, 22.2900, "Mechanika, opony, klimatyzacja."],
];

/**
 * Makes a host name from a firm name: "Serwis Wrocław Muchobór" becomes "serwis-wroclaw-muchobor".
 * NFD splits ó into o and a combining accent, which is then removed, but ł has no such
 * decomposition and needs its own replacement. That must come before the step that turns every
 * other character into a hyphen, or the result would be "serwis-wroc-aw-muchobor". Lowering the
 * case first covers Ł as well, and the last step trims a hyphen left at either end.
 */
const slugOf = (name: string) =>
  name.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "").replace(/ł/g, "l").replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");

/**
 * Builds the rows without touching the database, so the ids and the number of rows can also be
 * checked from a test. Each call returns fresh objects with the same values.
 */
export function workshopRows() {
  return workshops.map(([name, address, postal, city, flags, phone, mobile, lat, lng, description], index) => {
    // The id comes from the position in the list: the first entry gets 21, the second 22, and the
    // 31st gets 51. Add new workshops only at the end. One put at the front would take id 21,
    // which an already seeded database has, and so be skipped, while the last old entry would move
    // to 52 and be inserted a second time.
    const id = FIRST_ID + index;
    // The e-mail and web addresses share this slug, so two workshops with the same name would also
    // share both addresses.
    const slug = slugOf(name);
    // The letters become three 0/1 columns: "S" and "W" give has_assistance 0, has_service 1 and
    // has_workshop 1. A missing phone or mobile number stays null.
    return {
      id, firm_name: name, address, postal_code: postal, city,
      has_assistance: Number(flags.includes("A")), has_service: Number(flags.includes("S")), has_workshop: Number(flags.includes("W")),
      phone, phone_mobile: mobile, email: `biuro@${slug}.example`, www: `https://${slug}.example`, description,
      center_lat: lat, center_lng: lng, account_id: WORKSHOP_ACCOUNT_BASE + id,
    };
  });
}

/** Adds those that are missing, so that a database seeded before they existed gets them too. */
export async function insertWorkshopsAcrossPoland(db: Db): Promise<void> {
  // Reading the present ids and inserting the rest are separate statements, so two callers at once
  // could both try to insert the same id. Call it where only one instance seeds at a time.
  const rows = workshopRows();
  // Only the ids of this list are asked for; other workshops play no part. Number() matters
  // because a driver may return a large integer column as a string, and a Set holding "21" does
  // not contain 21, so every row would look missing.
  const present = new Set(
    (await db.selectFrom("workshops").select("id").where("id", "in", rows.map((r) => r.id)).execute()).map((r) => Number(r.id)),
  );
  // Presence is judged by id alone. A row that was edited in the database is kept as it is, and a
  // later change to the list does not reach a row already stored.
  const missing = rows.filter((r) => !present.has(r.id));
  // When nothing is missing the insert is skipped, since an insert with an empty list of values is
  // not a valid statement.
  if (missing.length > 0) await db.insertInto("workshops").values(missing).execute();
}
