// The form screen: controls drawn from the record, dictionaries, date fields, and the save with its 400 messages.
import { G } from "../context";
import type { Failure } from "../core/http";
import type { Attributes, Model } from "../core/model";
import type { DomEvents } from "../core/view";
import { askDate } from "./date-field";
import { failureNotice, NEEDS_CONNECTION, noticeHtml, showInSlot, type FailureNotice } from "./failure";
import { fetchRecord, type Fetched } from "./fetching";
import { joinDateTime, splitDateTime } from "./date-time";
import { requestDictionary, type DictionarySource } from "./dictionary";
import { clearErrorOf, showErrorMessage, showErrorMessages, type ErrorLookup } from "./field-errors";
import { controlNamed, type Control } from "./controls";
import { wireDecimal } from "../../common/decimal-text";
import { fieldViews } from "./field-view";
import { isField, partNames, type Field, type FormEntry, type PositionStatus } from "./fields";
import { KeptInput } from "./kept-input";
import { fillPosition } from "./position";
import { confirmAndRemove, type RemoveConfig } from "./remove";
import { resolveRoute, type Route } from "./route";
import { RecordScreen } from "./screen";
import template from "./templates/form.hbs";
import failedTemplate from "./templates/form-failed.hbs";

export interface FormConfig<M extends Model> {
  title: string;
  /** An add form saves a new record and fetches nothing; an edit form fetches its record once shown. */
  mode: "add" | "edit";
  /** The form's module id, under which the catalogue holds its dictionary URLs ("refuel/views/add"). */
  moduleId: string;
  fields: readonly FormEntry[];
  /** Targets of the back link and of a successful save; a form that stays where it is (a download) gives null. */
  back: Route<M>;
  success: Route<M> | null;
  /** "Dodaj" / "Edycja" and "Dodaj" / "Zapisz" by mode unless given. */
  caption?: string;
  submit?: string;
  /**
   * Several submit buttons in place of the one ("Pobierz PDF", "Pobierz CSV"): each sends the form with its
   * value, which `send` gets; a submission by the Enter key takes the first.
   */
  submits?: ReadonlyArray<{ text: string; value: string }>;
  /** How a 400 message finds its label; by control name unless given. */
  errorLookup?: ErrorLookup;
  /** The fields whose labels a 400 fills or empties, in order; every declared control but hidden ones unless given. */
  errorFields?: readonly string[];
  /** "Usuń" between the back link and the submit button, and where a confirmed delete goes; none without it. */
  remove?: RemoveConfig<M>;
  /** False draws the form once and never again from its record (its typed values then survive a failed save). */
  renderOnChange?: boolean;
  /** Draws the controls inside one framed group under the caption. */
  framed?: boolean;
}

/** How a send ended, for the kit's success and 400 handling. */
export interface SendOutcome {
  success(): void;
  failure(failure: Failure): void;
}

let forms = 0;

export class FormScreen<M extends Model> extends RecordScreen {
  private readonly idPrefix = `form${++forms}`;
  private readonly fields: readonly Field[];
  private readonly position: PositionStatus | undefined;
  private readonly kept: KeptInput;
  private sending = false;
  private splitting = false;
  /** An edit form whose record could not be fetched: no controls, so nothing empty can be saved. */
  /** Why the last save or delete did not go through, above the buttons. */
  private sendFailure: FailureNotice | undefined;

  constructor(
    readonly record: M,
    protected readonly config: FormConfig<M>,
  ) {
    super(config.title, { className: "form-screen" });
    this.fields = config.fields.filter(isField);
    this.position = config.fields.find((entry): entry is PositionStatus => entry.kind === "position");
    // Control name → the attributes that the control shows.
    const sources = new Map<string, readonly string[]>();
    const dictionaries = new Map<string, DictionarySource>();
    for (const field of this.fields) {
      if (field.kind === "date-time") {
        const parts = partNames(field.parts);
        record.markScreenOnly(parts.date, parts.hour, parts.minute);
        sources.set(field.date, [field.name, parts.date]);
        sources.set(field.time, [field.name, parts.hour, parts.minute]);
      } else if (field.kind === "select" && field.dictionary) {
        record.markScreenOnly(field.dictionary.attribute);
        dictionaries.set(field.dictionary.attribute, field.dictionary);
        sources.set(field.name, [field.name, field.dictionary.attribute, ...(field.selectedFrom ? [field.selectedFrom] : [])]);
      } else if (field.kind === "select" && field.selectedFrom) {
        sources.set(field.name, [field.name, field.selectedFrom]);
      } else {
        sources.set(field.name, [field.name]);
      }
    }
    this.kept = new KeptInput(sources);
    this.splitDates();
    if (config.renderOnChange !== false) this.listenTo(record, "change", () => this.onRecordChange());
    for (const source of dictionaries.values()) {
      requestDictionary(config.moduleId, source, this.whileOpen((data) => record.set({ [source.attribute]: data })));
    }
  }

  /** An edit form's fetch. Offline, an add form says that it needs a connection but keeps its controls. */
  start(): void {
    if (this.config.mode === "edit") this.startFetch();
    else if (G.offline) this.showSendFailure({ text: NEEDS_CONNECTION, retry: false });
  }

  protected override sendFetch(done: Fetched): void {
    fetchRecord(this.record, this.el, done);
  }

  /** Written in place: a form that is not drawn again from its record keeps what was typed. */
  protected showSendFailure(notice: FailureNotice | undefined): void {
    if (notice === this.sendFailure) return;
    this.sendFailure = notice;
    showInSlot(this.el, notice);
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "submit form": (event) => {
        event.preventDefault();
        const button = (event as SubmitEvent).submitter;
        this.submit(button instanceof HTMLButtonElement && button.value !== "" ? button.value : undefined);
      },
      // A button of its own type, so that neither answer to its question submits the form.
      "click .remove": () => void this.remove(),
      "focusin .date-field": (_event, field) => void this.setDate(field as HTMLInputElement),
      "click .position-state.unavailable.retry": () => this.getGeolocation(),
      "input [name]": (_event, control) => this.edited(control as Control),
      "change [name]": (_event, control) => this.edited(control as Control),
    };
  }

  protected override template = (): string => {
    const { config, record } = this;
    const caption = config.caption ?? (config.mode === "add" ? "Dodaj" : "Edycja");
    const back = resolveRoute(config.back, record);
    if (this.fetchFailure) return failedTemplate({ caption, back, notice: noticeHtml(this.fetchFailure) });
    const submit = config.submit ?? (config.mode === "add" ? "Dodaj" : "Zapisz");
    return template({
      caption,
      submits: config.submits ?? [{ text: submit, value: "" }],
      back,
      notice: noticeHtml(this.sendFailure),
      remove: config.remove !== undefined,
      framed: config.framed === true,
      fields: fieldViews(config.fields, record.attributes, this.idPrefix),
    });
  };

  /**
   * Draws the form from its record in one write. What the user typed survives a drawing that brought
   * nothing for that control: a dictionary fills its drop-down without wiping the other controls, while
   * a fetched record shows its own values.
   */
  override render(): this {
    if (this.closed) return this;
    this.kept.redraw(this.el, this.record.attributes, () => {
      super.render();
      // happy-dom 21 chooses the second entry when parsing a drop-down whose chosen entry comes later;
      // choosing it again changes nothing in a browser and keeps the unit tests true to one.
      for (const option of this.el.querySelectorAll<HTMLOptionElement>("option[selected]")) option.selected = true;
    });
    if (!this.fetchFailure) this.getGeolocation();
    return this;
  }

  /** The position fill, run after every drawing of a form with a position status line. */
  getGeolocation(): void {
    if (this.position && !this.closed) fillPosition(this.el, this.position, () => !this.closed);
  }

  /** Sets the split parts of every date-time pair from its wire value, before the form draws it. */
  splitDates(): void {
    const parts: Attributes = {};
    for (const field of this.fields) {
      if (field.kind !== "date-time") continue;
      const names = partNames(field.parts);
      const value = this.record.attributes[field.name];
      const split = splitDateTime(value);
      if (split) Object.assign(parts, { [names.date]: split.date, [names.hour]: split.hour, [names.minute]: split.minute });
      else if (field.dateAloneAtMidnight && typeof value === "string" && value !== "") {
        Object.assign(parts, { [names.date]: value, [names.hour]: 0, [names.minute]: "00" });
      }
    }
    this.record.set(parts);
  }

  /** Date field focus: no keyboard, the platform's picker at the field's date (or today), a valid answer written. */
  async setDate(field: HTMLInputElement): Promise<void> {
    const { name } = field;
    const date = await askDate(field);
    if (this.closed || date === undefined) return;
    // The form may have been drawn again while the picker was open: write into the control shown now.
    const current = this.control(name);
    if (!current) return;
    current.value = date;
    this.kept.edit(name);
    current.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** Asks first; on yes deletes the record, and once the service confirms goes to the remove target. */
  async remove(): Promise<void> {
    if (!this.config.remove || this.fetchFailure) return;
    await confirmAndRemove(this.record, this.config.remove, () => this.closed, this.whileOpen((notice) => this.showSendFailure(notice)));
  }

  /**
   * Reads the controls, sets them into the record, saves; a success navigates even if the form was left.
   * `button` is the value of the submit button pressed, on a form with several; the first one's by default.
   */
  submit(button = this.config.submits?.[0]?.value): void {
    if (this.sending || this.fetchFailure) return;
    const values = this.readValues();
    this.kept.readFromControls(values);
    this.sending = true;
    this.showSendFailure(undefined);
    const outcome: SendOutcome = {
      success: () => {
        this.sending = false;
        if (this.config.success !== null) G.navigate(resolveRoute(this.config.success, this.record));
      },
      failure: (failure) => {
        this.sending = false;
        if (this.closed) return;
        if (failure.status === 400) this.showErrorMessages(failure.body);
        // The controls the user changed still show what was typed (see `readFromControls`), so a second tap
        // sends it again and gets the same message rather than a value the app made up.
        this.showSendFailure(this.sendFailureNotice(failure));
      },
    };
    this.send(values, outcome, button);
  }

  /** The line a failed send shows above the buttons; a form that sends its own request may say it otherwise. */
  protected sendFailureNotice(failure: Failure): FailureNotice | undefined {
    return failureNotice("save", failure);
  }

  /** The save; a form that sends its own request instead overrides this (`button`: see `submit`). */
  protected send(values: Attributes, outcome: SendOutcome, _button?: string): void {
    this.record.save(values, { success: () => outcome.success(), error: (_record, failure) => outcome.failure(failure) });
  }

  /** The wire values of the declared controls, in their order; a module adds its own by overriding. */
  protected readValues(): Attributes {
    const values: Attributes = {};
    for (const field of this.fields) {
      if (field.kind === "date-time") {
        values[field.name] = joinDateTime(this.text(field.date), this.text(field.time), !field.noHourPad);
      } else if (field.kind === "select") {
        const select = this.control(field.name);
        // A drop-down without any entry (its dictionary never came) gives null.
        values[field.name] = !(select instanceof HTMLSelectElement) || select.options.length === 0 ? null : select.value;
      } else if (field.kind === "number") {
        values[field.name] = wireDecimal(this.text(field.name));
      } else if (field.kind === "checkbox") {
        const box = this.control(field.name);
        values[field.name] = box instanceof HTMLInputElement && box.checked ? "1" : "0";
      } else {
        values[field.name] = this.text(field.name);
      }
    }
    return values;
  }

  showErrorMessage(field: string, message: string): void {
    showErrorMessage(this.el, field, message, this.config.errorLookup ?? "name");
  }

  private showErrorMessages(body: unknown): void {
    const fields = this.config.errorFields ?? this.fields.filter((f) => f.kind !== "hidden").map((f) => f.name);
    showErrorMessages(this.el, fields, body, this.config.errorLookup ?? "name");
  }

  /** A control the user changed keeps its text over redraws, and its message, about the old value, goes. */
  private edited(control: Control): void {
    this.kept.edit(control.name);
    clearErrorOf(this.el, control);
  }

  private onRecordChange(): void {
    // The split sets parts into the record, which changes it again: draw once, after the split.
    if (this.splitting) return;
    this.splitting = true;
    try {
      this.splitDates();
    } finally {
      this.splitting = false;
    }
    this.render();
  }

  protected control(name: string): Control | null {
    return controlNamed(this.el, name);
  }

  private text(name: string): string {
    return this.control(name)?.value ?? "";
  }
}
