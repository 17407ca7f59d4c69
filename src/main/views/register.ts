// Registration: an account and its first vehicle in two steps, with drop-downs from public dictionaries.
import { G } from "../../context";
import { http } from "../../core/http";
import type { DomEvents } from "../../core/view";
import { urlSetting } from "../../config/config";
import { askDate, clearErrorOf, dictionaryEntries, dropDownChoices, fieldViews, RecordScreen, showErrorMessage, type Field } from "../../kit";
import { failureNotice, showInSlot } from "../../kit/failure";
import choices from "../../kit/templates/fields/choices.hbs";
import type { Registration, RegistrationAnswer, RegistrationVehicle } from "../models/registration";
import template from "../templates/register.hbs";

const MODULE = "main/views/register";
/**
 * Both group names are also the keys under which showErrors looks in a 400 body. submit spells
 * them out again as literal keys, so a change here has to be made there too.
 */
const USER_GROUP = "User_Form_MobileRegisterUser";
const VEHICLE_GROUP = "User_Form_MobileRegisterVehicle";

const FIRST_YEAR = 1975;

/** 1975 to the current year, read when the form is drawn, so that a new year needs no new build. */
function productionYears(now = new Date()): Array<{ value: number; text: string }> {
  // The + 1 keeps both ends: in 2024 the length is 2024 - 1975 + 1 = 50, and the last index, 49,
  // gives 1975 + 49 = 2024.
  return Array.from({ length: now.getFullYear() - FIRST_YEAR + 1 }, (_, i) => ({ value: FIRST_YEAR + i, text: String(FIRST_YEAR + i) }));
}

const ACCOUNT: readonly Field[] = [
  { kind: "email", name: "email", label: "E-mail", placeholder: "Podaj swój adres e-mail" },
  { kind: "password", name: "password", label: "Hasło", placeholder: "Podaj swoje hasło" },
  { kind: "password", name: "confirm_password", label: "Hasło", placeholder: "Potwierdź hasło" },
];

/**
 * Only production_year gets its entries here; the other drop-downs are filled later by
 * _dictionary.
 */
const vehicleFields = (years = productionYears()): readonly Field[] => [
  { kind: "text", name: "working_name", label: "Własna nazwa", placeholder: "Przyjazny opis pojazdu" },
  { kind: "select", name: "fk_vehicle_type_id", label: "Typ pojazdu", blank: "never" },
  { kind: "select", name: "production_year", label: "Rok produkcji", blank: "never", entries: years },
  { kind: "select", name: "fk_vehicle_branch_id", label: "Marka pojazdu", blank: "never" },
  { kind: "select", name: "fk_vehicle_model_id", label: "Model pojazdu", blank: "never" },
  { kind: "select", name: "fk_vehicle_color_id", label: "Kolor nadwozia", blank: "never" },
  { kind: "text", name: "registration_number", label: "Numer rejestracyjny" },
  { kind: "date", name: "registration_date", label: "Data rejestracji" },
];

/**
 * Only the names are read, so an empty year list will do. The list drives both the vehicle part of
 * the request and the error labels: a field added to vehicleFields joins both.
 */
const VEHICLE_NAMES = vehicleFields([]).map((f) => f.name);

/** The fields a 400 may name, in the order their labels are filled, with their group and step. */
const ERROR_FIELDS: ReadonlyArray<readonly [field: string, group: string, step: 1 | 2]> = [
  ["email", USER_GROUP, 1],
  ["password", USER_GROUP, 1],
  ...VEHICLE_NAMES.map((name) => [name, VEHICLE_GROUP, 2] as const),
];

const MISMATCH = "Niezgodne hasła.";

/**
 * Arrays are ruled out because typeof calls them "object" too, and _dictionary has to tell a list
 * from a keyed object.
 */
const isObject = (v: unknown): v is { [key: string]: unknown } => typeof v === "object" && v !== null && !Array.isArray(v);
const token = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The form's controls hold all the input; the class keeps no copy. Each step, request and error
 * label works on the elements as they are at that moment.
 */
export class Register extends RecordScreen {
  protected override template = () =>
    template({ account: fieldViews(ACCOUNT, {}, "register"), vehicle: fieldViews(vehicleFields(), {}, "register") });

  constructor(readonly model: Registration) {
    super("Rejestracja", { className: "register" });
  }

  /** The type and colour dictionaries, both at once; the type's answer starts the make/model cascade. */
  start(): void {
    this._dictionary("vehicleType", [], "fk_vehicle_type_id", false, () => this.updateMakes());
    this._dictionary("vehicleColor", [], "fk_vehicle_color_id", false);
  }

  /**
   * A new type or year restarts the cascade at the makes, a new make only at the models. The kit's
   * own events are spread first, so an entry here wins over one with the same selector.
   */
  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "click .next": () => this.showStep(2),
      "click .prev": () => this.showStep(1),
      "focusin .date-field": (_event, field) => void this._pickDate(field as HTMLInputElement),
      "change [name=fk_vehicle_type_id]": () => this.updateMakes(),
      "change [name=production_year]": () => this.updateMakes(),
      "change [name=fk_vehicle_branch_id]": () => this.updateModels(),
      "input [name]": (_event, control) => this.edited(control),
      "change [name]": (_event, control) => this.edited(control),
      "submit form": (event) => {
        // Without this the browser would send the form itself and leave the page.
        event.preventDefault();
        this.submit();
      },
    };
  }

  /**
   * The other step is only hidden, not removed, so submit can read the fields of both steps
   * whichever one is showing.
   */
  showStep(step: 1 | 2): void {
    this.find(".step-1")!.hidden = step !== 1;
    this.find(".step-2")!.hidden = step !== 2;
  }

  get shownStep(): 1 | 2 {
    return this.find(".step-1")!.hidden ? 2 : 1;
  }

  updateMakes(): void {
    const params: Array<[string, string]> = [
      ["fk_vehicle_type_id", this._value("fk_vehicle_type_id") ?? ""],
      ["year", this._value("production_year") ?? ""],
    ];
    // The models wait for the makes' answer, because updateModels reads the make selected by then.
    this._dictionary("vehicleBranch", params, "fk_vehicle_branch_id", true, () => this.updateModels());
  }

  updateModels(): void {
    const params: Array<[string, string]> = [
      ["fk_vehicle_type_id", this._value("fk_vehicle_type_id") ?? ""],
      ["year", this._value("production_year") ?? ""],
      ["fk_vehicle_branch_id", this._value("fk_vehicle_branch_id") ?? ""],
    ];
    this._dictionary("vehicleModel", params, "fk_vehicle_model_id", true);
  }

  submit(): void {
    const password = this._value("password") ?? "";
    // A mismatch ends here, before any request, and brings back step 1, where the message can be
    // seen.
    if (password !== (this._value("confirm_password") ?? "")) {
      this._label("confirm_password", MISMATCH);
      this.showStep(1);
      return;
    }
    // ERROR_FIELDS does not list confirm_password, so showErrors never empties this label; that is
    // left to submit and edited.
    this._label("confirm_password", "");
    showInSlot(this.el, undefined);
    // Values go out as the controls hold them: a chosen year is the string "1975", not a number,
    // and a drop-down still without entries gives null. The cast below is needed because the built
    // object is typed only as strings or nulls by name.
    const vehicle = Object.fromEntries(VEHICLE_NAMES.map((name) => [name, this._value(name)]));
    this.model.save(
      {
        id: 0,
        User_Form_MobileRegisterUser: { email: this._value("email") ?? "", password, process: 1 },
        User_Form_MobileRegisterVehicle: vehicle as unknown as RegistrationVehicle,
      },
      {
        // Not wrapped in whileOpen, unlike the error handler. Both tokens are stored before verify
        // and the move to the start route, so that whatever runs next finds them in place.
        success: (_model, data) => {
          const answer: RegistrationAnswer = isObject(data) ? data : {};
          G.identity.setUserToken(token(answer["X-User-Token"]));
          G.identity.setVehicleToken(token(answer["X-Vehicle-Token"]));
          G.identity.verify();
          G.navigate("");
        },
        error: this.whileOpen((_model, failure) => {
          // Only a 400 touches the field labels; the general notice is shown for every failure.
          if (failure.status === 400) this.showErrors(failure.body);
          showInSlot(this.el, failureNotice("save", failure));
        }),
      },
    );
  }

  /** Fills the labels from a nested 400 body; a message for a step-1 field shows step 1. */
  showErrors(body: unknown): void {
    const groups = isObject(body) ? body : {};
    // Every listed label is written, with an empty text where the body has no string for it, so
    // messages of an earlier answer disappear. If only working_name has a message, the step stays
    // as it is; if email has one too, step 1 is shown.
    for (const [field, group, step] of ERROR_FIELDS) {
      const messages = groups[group];
      const message = isObject(messages) && typeof messages[field] === "string" ? messages[field] : "";
      this._label(field, message);
      if (message && step === 1) this.showStep(1);
    }
  }

  /**
   * A changed field's message spoke of its old value, so it goes; a changed password also ends the mismatch
   * message under the second one. The next answer fills the labels again.
   */
  private edited(control: Element): void {
    clearErrorOf(this.el, control);
    if (control.getAttribute("name") === "password") this._label("confirm_password", "");
  }

  /** A control's value as the form sends it: null for a drop-down without entries. */
  private _value(name: string): string | null {
    const control = this.find<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
    if (!control) return null;
    // A select without options reports an empty string as its value; null keeps "nothing to choose
    // from" apart from an empty text.
    if (control instanceof HTMLSelectElement && control.options.length === 0) return null;
    return control.value;
  }

  private _label(name: string, message: string): void {
    showErrorMessage(this.el, name, message, "name");
  }

  private async _pickDate(field: HTMLInputElement): Promise<void> {
    const date = await askDate(field);
    // The screen may have closed while the date was being asked for; without a date the field
    // keeps its old value.
    if (date === undefined || this.closed) return;
    field.value = date;
    // Setting a value from script fires no input or change event, so the old message has to be
    // cleared by hand.
    this.edited(field);
  }

  /** GETs a dictionary; its answer, whenever it comes, replaces the drop-down's entries and selects the first. */
  private _dictionary(key: string, params: Array<[string, string]>, control: string, keyed: boolean, then?: () => void): void {
    http.request(
      { method: "GET", url: urlSetting(MODULE, key), params, answer: "auto" },
      {
        success: this.whileOpen((data: unknown) => {
          const select = this.find<HTMLSelectElement>(`select[name="${control}"]`);
          // Makes and models must come as an object, types and colours may also be a list. Any
          // other shape leaves the old entries and skips the follow-up, so the cascade stops
          // there.
          if (!select || (keyed ? !isObject(data) : !Array.isArray(data) && !isObject(data))) return;
          const entries = dictionaryEntries(data, { key, attribute: control, keyed: keyed || !Array.isArray(data) });
          select.innerHTML = choices(dropDownChoices(entries, entries.length, "never", undefined));
          // With no entries the index is -1, so _value returns null and the next request in the
          // cascade carries an empty parameter.
          select.selectedIndex = entries.length ? 0 : -1;
          // Comes last, since the follow-up reads the new selection; a selection made from script
          // fires no change event that would start it.
          then?.();
        }),
      },
    );
  }
}
