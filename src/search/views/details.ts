// One workshop found by the search: address (the external map page), phones, and "Napisz" to its user.
import { DetailScreen } from "../../kit";
import type { Details } from "../models/details";
import body from "../templates/details.hbs";
import { kindWords, mapPageUrl, memberText, phoneNumbers } from "../workshop";

export class SearchDetails extends DetailScreen<Details> {
  /** `mapPageHost`: the host of the external map page (a setting). */
  constructor(details: Details, mapPageHost: string) {
    super(details, {
      title: "Wyniki wyszukiwania",
      body,
      // No top bar and no back link: "«" goes back in the history, to the list or the map it came from.
      backInHistory: true,
      context: (record) => {
        const workshop = record.attributes;
        return {
          ...workshop,
          kinds: kindWords(workshop).join(" "),
          mapUrl: mapPageUrl(workshop, mapPageHost),
          phones: phoneNumbers(workshop),
          write: `request/send/new/${encodeURIComponent(memberText(workshop.fk_user_user_id))}`,
        };
      },
    });
  }
}
