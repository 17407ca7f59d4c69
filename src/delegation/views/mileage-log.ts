// The vehicle's mileage log ("Ewidencja przebiegu pojazdu") for a period, as a PDF or CSV file from the service.
import { G } from "../../context";
import { http, type Failure } from "../../core/http";
import type { Attributes } from "../../core/model";
import type { DomEvents } from "../../core/view";
import { urlSetting } from "../../config/config";
import { FormScreen, type SendOutcome } from "../../kit";
import type { FailureNotice } from "../../kit/failure";
import { DOWNLOAD_FAILED, handOnFile } from "../../kit/file-answer";
import type { FormEntry } from "../../kit/fields";
import { endsSession } from "../../protocol";
import type { MileageLogQuery } from "../models/mileage-log";
import { keepDriver, keptDriver } from "./mileage-driver";
import { fileName, fileUrl, mileageRates, startDriver, startReading, startUrl, type MileageQuery } from "./mileage-file";

const MODULE = "delegation/views/mileage-log";

export const NO_MILEAGE_LOG = "Ta usługa nie udostępnia ewidencji przebiegu.";

const mileageFields: readonly FormEntry[] = [
  { kind: "date", name: "date_from", label: "Od" },
  { kind: "date", name: "date_to", label: "Do" },
  { kind: "text", name: "driver", label: "Imię i nazwisko kierującego" },
  { kind: "number", name: "odometer_start", label: "Stan licznika na początku", placeholder: "km", min: 0 },
  {
    kind: "select",
    name: "rate_id",
    label: "Zwrot za kilometry",
    blank: "always",
    blankText: "bez zwrotu",
    dictionary: { key: "rates", attribute: "rateData" },
  },
  { kind: "number", name: "rate", label: "Stawka za km (PLN)", placeholder: "PLN", min: 0 },
];

/** The selected vehicle's registration number, as the service's identity answer names it. */
function plate(): string {
  const vehicle: unknown = G.identity.attributes["vehicle"];
  const number = typeof vehicle === "object" && vehicle !== null ? (vehicle as { registration_number?: unknown }).registration_number : undefined;
  return typeof number === "string" ? number : "";
}

const asText = (value: unknown): string => (typeof value === "string" ? value : "");

export class MileageLog extends FormScreen<MileageLogQuery> {
  /** The user has a start reading of their own in the control: a new period does not replace it. */
  private odometerTyped = false;
  /** Likewise the driver's name: the service's offer does not replace it. */
  private driverTyped = false;

  constructor(query: MileageLogQuery) {
    super(query, {
      title: "Delegacje",
      mode: "add",
      moduleId: MODULE,
      caption: "Ewidencja przebiegu",
      fields: mileageFields,
      errorFields: ["date_from", "date_to", "driver", "odometer_start", "rate_id", "rate"],
      back: "delegation",
      success: null,
      submits: [
        { text: "Pobierz PDF", value: "pdf" },
        { text: "Pobierz CSV", value: "csv" },
      ],
    });
    this.listenTo(query, "change:rateData", () => this.chooseDefaultRate());
  }

  override start(): void {
    super.start();
    const kept = keptDriver(plate());
    if (kept !== "") this.record.set({ driver: kept });
    this.prefillStart(asText(this.record.get("date_from")));
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      'change select[name="rate_id"]': (_event, select) => this.rateChosen((select as HTMLSelectElement).value),
      'input [name="odometer_start"]': (_event, input) => (this.odometerTyped = (input as HTMLInputElement).value.trim() !== ""),
      'input [name="driver"]': () => (this.driverTyped = true),
      'change [name="date_from"]': (_event, input) => this.periodChanged((input as HTMLInputElement).value),
    };
  }

  /** The dictionary's default entry, with its rate in the rate control. */
  private chooseDefaultRate(): void {
    const chosen = mileageRates(this.record.get("rateData")).find((rate) => rate.is_default === true);
    if (chosen) this.record.set({ rate_id: String(chosen.id), rate: String(chosen.rate) });
  }

  /** The chosen entry's maximum in the rate control, for the user to lower; "bez zwrotu" empties it. */
  private rateChosen(id: string): void {
    const entry = mileageRates(this.record.get("rateData")).find((rate) => String(rate.id) === id);
    this.record.set({ rate_id: id, rate: entry ? String(entry.rate) : "" });
  }

  private periodChanged(from: string): void {
    if (!this.odometerTyped) this.prefillStart(from);
  }

  /** The service's start reading for a period from `from`: the last refuel mileage before it, or none. */
  private prefillStart(from: string): void {
    if (from === "") return;
    http.request(
      { method: "GET", url: startUrl(urlSetting(MODULE, "start"), from), answer: "json" },
      {
        success: this.whileOpen((data) => {
          this.offerDriver(startDriver(data));
          const reading = startReading(data);
          // The answer for an earlier period may come last, and the user may have typed a reading meanwhile.
          if (reading === undefined || this.odometerTyped || this.control("date_from")?.value !== from) return;
          this.record.set({ odometer_start: reading });
          // Also when the record held that reading already and the control was emptied since.
          const control = this.control("odometer_start");
          if (control) control.value = reading;
        }),
      },
    );
  }

  /** The service's name for the driver, where the form has none: not kept for the vehicle, nor typed. */
  private offerDriver(name: string | undefined): void {
    const control = this.control("driver");
    if (name === undefined || this.driverTyped || asText(this.record.get("driver")) !== "" || (control && control.value !== "")) return;
    this.record.set({ driver: name });
    if (control) control.value = name;
  }

  /** One file: its request with the session headers, then the platform hands it to the user. */
  protected override send(values: Attributes, outcome: SendOutcome, button?: string): void {
    const query: MileageQuery = {
      format: button === "csv" ? "csv" : "pdf",
      date_from: asText(values.date_from),
      date_to: asText(values.date_to),
      odometer_start: asText(values.odometer_start),
      rate: asText(values.rate),
      rate_id: asText(values.rate_id),
      driver: asText(values.driver).trim(),
    };
    http.request(
      { method: "GET", url: fileUrl(urlSetting(MODULE, "file"), query), answer: "blob" },
      {
        success: (data, answer) => {
          outcome.success();
          keepDriver(plate(), query.driver);
          handOnFile(data, fileName(answer.headers, query, plate()), (text) => this.showLine(text));
        },
        error: (failure) => outcome.failure(failure),
      },
    );
  }

  /** None where the screen says it otherwise: a 400's messages under the fields, the login screen after a refused session. */
  protected override sendFailureNotice(failure: Failure): FailureNotice | undefined {
    if (failure.status === 400 || endsSession(failure.status)) return undefined;
    return { text: failure.status === 404 ? NO_MILEAGE_LOG : DOWNLOAD_FAILED, retry: false };
  }

  private showLine(text: string): void {
    if (!this.closed) this.showSendFailure({ text, retry: false });
  }
}
