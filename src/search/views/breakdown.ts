// After a breakdown without a network: the nearest cached workshops with one-tap calls, and the last stored
// position as text to copy or share.
import { Model } from "../../core/model";
import { fixedDecimals } from "../../../common/decimal";
import type { DomEvents } from "../../core/view";
import { DetailScreen } from "../../kit/detail-screen";
import { platform } from "../../platform/current";
import { nearestWorkshops } from "../breakdown";
import { readCachedWorkshops, storedPosition } from "../cache";
import body from "../templates/breakdown.hbs";
import { UNREADABLE_CACHE } from "../texts";
import { phoneNumbers } from "../workshop";

const NEAREST = 5;

/** Five decimals place a phone within about a metre: enough to read out or find on a map. */
const COORDINATE_DECIMALS = 5;

/**
 * Shows one decimal and a Polish decimal comma, so 12.34 becomes "12,3 km". A workshop whose
 * distance is undefined gets an empty text instead of a number.
 */
const kilometres = (km: number | undefined) => (km === undefined ? "" : `${km.toFixed(1).replace(".", ",")} km`);

/** The screen's record, read from the cache once, when the route is entered. */
export function breakdownRecord(): Model {
  const cache = readCachedWorkshops();
  const position = storedPosition();
  return new Model({
    // Copied and shared as stored; shown rounded.
    position: position?.text ?? "",
    shownPosition: position ? `${fixedDecimals(position.lat, COORDINATE_DECIMALS)}, ${fixedDecimals(position.lng, COORDINATE_DECIMALS)}` : "",
    noneNear: cache.state === "unreadable" ? UNREADABLE_CACHE : "Brak zapisanych warsztatów.",
    nearest: nearestWorkshops(cache.workshops, position, NEAREST).map(({ workshop, km }) => ({
      ...workshop,
      distance: kilometres(km),
      phones: phoneNumbers(workshop),
    })),
  });
}

export class SearchBreakdown extends DetailScreen<Model> {
  constructor(record: Model) {
    super(record, {
      title: "Awaria",
      back: "",
      body,
      local: true,
      // Lets the template know whether the platform can share at all. The share handler still uses
      // "?.", so a tap does nothing where shareText is undefined.
      context: (r) => ({ ...r.attributes, canShare: platform.shareText !== undefined }),
    });
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .copy-position": () => void this.copyPosition(),
      "click .share-position": () => void platform.shareText?.(this.shareText()),
    };
  }

  private positionText(): string {
    return String(this.record.get("position") ?? "");
  }

  private shareText(): string {
    return `Ostatnie zapisane położenie: ${this.positionText()}`;
  }

  async copyPosition(): Promise<void> {
    // A platform without copyText gives undefined here, which counts as not copied and leads to
    // the failure text.
    const copied = (await platform.copyText?.(this.positionText())) ?? false;
    const status = this.find(".breakdown-copied");
    // The screen may have closed while the copy was awaited, so this is checked after the await
    // and not before it.
    if (status && !this.closed) status.textContent = copied ? "Skopiowano." : "Nie udało się skopiować.";
  }
}
