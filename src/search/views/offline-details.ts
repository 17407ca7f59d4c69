// One cached workshop without a network: dial buttons, and its position opened in the phone's map app.
import { DetailScreen } from "../../kit/detail-screen";
import type { CacheState } from "../cache";
import type { Details } from "../models/details";
import body from "../templates/offline-details.hbs";
import { UNREADABLE_CACHE } from "../texts";
import { geoUri, kindWords, phoneNumbers } from "../workshop";

export class SearchOfflineDetails extends DetailScreen<Details> {
  constructor(details: Details, state: CacheState) {
    super(details, {
      title: "Najbliższe warsztaty",
      body,
      local: true,
      context: (record) => ({
        ...record.attributes,
        kinds: kindWords(record.attributes).join(" "),
        geoUri: geoUri(record.attributes),
        phones: phoneNumbers(record.attributes),
        notice: state === "unreadable" ? UNREADABLE_CACHE : "",
      }),
    });
  }
}
