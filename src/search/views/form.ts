// The search form: text, the phone's position and three kinds of business online; the cached list offline.
import { G } from "../../context";
import type { DomEvents } from "../../core/view";
import { shortestDecimal } from "../../../common/decimal";
import { RecordScreen } from "../../kit/screen";
import { platform } from "../../platform/current";
import { KIND_FLAGS, searchQuery, type KindFlag } from "../query";
import template from "../templates/form.hbs";

const TOGGLES: ReadonlyArray<{ name: KindFlag; label: string }> = [
  { name: "has_workshop", label: "Warsztat" },
  { name: "has_assistance", label: "Assistance" },
  { name: "has_service", label: "Serwis" },
];

type PositionStatus = "seeking" | "found" | "unavailable";

export class FormView extends RecordScreen {
  protected override template = () => template({ toggles: TOGGLES });

  constructor() {
    super("Wyszukiwarka", { className: "search-form-screen" });
  }

  /** The form is drawn once, when shown; its position is sought then and at each tap on "niedostępne". */
  start(): void {
    this.getGeolocation();
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "submit form": (event) => {
        event.preventDefault();
        this.search();
      },
      "click .toggle-pair": (_event, pair) => pair.setAttribute("aria-checked", String(pair.getAttribute("aria-checked") !== "true")),
      "click .position-status.unavailable": () => this.getGeolocation(),
    };
  }

  getGeolocation(): void {
    this.showStatus("seeking");
    platform.getPosition(
      this.whileOpen((fix) => this.geolocationSuccess(shortestDecimal(fix.latitude), shortestDecimal(fix.longitude))),
      this.whileOpen(() => this.geolocationError()),
    );
  }

  private geolocationSuccess(lat: string, lng: string): void {
    this.setPosition(lat, lng);
    this.showStatus("found");
  }

  private geolocationError(): void {
    this.setPosition("", "");
    this.showStatus("unavailable");
  }

  /** Builds the query from the online group as it is (no waiting for a position) and goes to its result list. */
  search(): void {
    const flags = new Set(KIND_FLAGS.filter((flag) => this.find(`[data-flag="${flag}"]`)?.getAttribute("aria-checked") === "true"));
    G.navigate(`search/result/${searchQuery({ q: this.value("q"), lat: this.value("lat"), lng: this.value("lng"), flags })}`);
  }

  private value(name: string): string {
    return this.find<HTMLInputElement>(`input[name="${name}"]`)?.value ?? "";
  }

  private setPosition(lat: string, lng: string): void {
    const set = (name: string, value: string) => {
      const input = this.find<HTMLInputElement>(`input[name="${name}"]`);
      if (input) input.value = value;
    };
    set("lat", lat);
    set("lng", lng);
  }

  private showStatus(status: PositionStatus): void {
    for (const element of this.el.querySelectorAll<HTMLElement>(".position-status")) element.hidden = !element.classList.contains(status);
  }
}
