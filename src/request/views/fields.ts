// The controls of the four composer forms, in their order.
import type { FormEntry } from "../../kit";

const position: readonly FormEntry[] = [
  { kind: "position", lat: "lat", lng: "lng" },
  { kind: "hidden", name: "lat" },
  { kind: "hidden", name: "lng" },
];

const message: FormEntry = { kind: "textarea", name: "message", label: "Treść", rows: 5 };

/** The reply and reject forms: the message alone. */
export const messageFields: readonly FormEntry[] = [message, ...position];

/**
 * The new-message and change forms: the kind of service from the workshop-type dictionary (no blank
 * entry), the suggested date and time (sent without the leading zero of a one-digit hour), the message.
 * `selectedFrom` names the attribute that preselects the kind (the change form's `work`).
 */
export function requestFields(selectedFrom?: string): readonly FormEntry[] {
  return [
    {
      kind: "select",
      name: "fk_workshop_type_id",
      label: "Rodzaj usługi",
      blank: "never",
      dictionary: { key: "workshops", attribute: "workshops" },
      ...(selectedFrom ? { selectedFrom } : {}),
    },
    {
      kind: "date-time",
      name: "suggest_date",
      label: "Sugerowany termin",
      date: "suggest_date",
      time: "suggest_time",
      parts: "start",
      noHourPad: true,
    },
    message,
    ...position,
  ];
}
