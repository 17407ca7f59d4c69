// The contractor's and the principal's rows of the payment detail, each shown only when its field is set.
import { isSet } from "../../kit";
import { type Party, type PartyField, type PaymentRecord } from "../models/payment";

export interface PartyRow {
  label: string;
  value: string;
  /** The "mailto:" address of an e-mail row. */
  mail?: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** "mailto:" and the address, encoded so that the service's text cannot add headers or a body ("?", "&"). */
export const mailAddress = (email: string): string => `mailto:${encodeURIComponent(email).replace(/%40/g, "@")}`;

/** The six rows of one party, in order, without those whose condition fails. */
export function partyRows(payment: Partial<PaymentRecord>, party: Party): PartyRow[] {
  const field = (name: PartyField): unknown => payment[`${party}_${name}`];
  const value = (name: PartyField) => text(field(name));
  const rows: Array<[shownWhen: PartyField, row: PartyRow]> = [
    ["surname", { label: "Imię i nazwisko", value: [value("name"), value("surname")].filter((part) => part !== "").join(" ") }],
    ["firm_name", { label: "Nazwa", value: value("firm_name") }],
    ["nip", { label: "NIP", value: value("nip") }],
    ["regon", { label: "REGON", value: value("regon") }],
    ["address", { label: "Adres", value: `${value("address")}, ${[value("postal_code"), value("city")].filter((part) => part !== "").join(" ")}`.trim() }],
    ["email", { label: "E-mail", value: value("email"), mail: mailAddress(value("email")) }],
  ];
  return rows.filter(([shownWhen]) => isSet(field(shownWhen))).map(([, row]) => row);
}
