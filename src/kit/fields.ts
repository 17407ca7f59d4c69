// The controls a form screen declares, in its order: one entry per control, pair, hidden value or heading.
import type { BlankEntry, DictionarySource, FixedEntry } from "./dictionary";

interface Labelled {
  /** The wire name: the control's name, the record's attribute, the 400 body's key. */
  name: string;
  label: string;
  /** The label goes on with a blank and this attribute's value as last drawn ("Jednostka 3"). */
  labelValue?: string;
  /** No label of its own: the form's heading right before the control names it. */
  labelledByHeading?: boolean;
}

export interface InputField extends Labelled {
  kind: "text" | "email" | "tel" | "password";
  placeholder?: string;
}

/**
 * An amount, quantity or distance: a text control with the decimal keyboard that takes a decimal comma or
 * point and sends the point (common/decimal-text). The range and step are declared on the control as data; the
 * service checks them.
 */
export interface NumberField extends Labelled {
  kind: "number";
  placeholder?: string;
  min?: number;
  max?: number;
  /** A whole step (points) gives the digits keyboard; any other, or none, the decimal one. */
  step?: number;
  /** Shows the amount with two decimals, empty when zero or absent (`currency` without a name). */
  money?: boolean;
}

export interface TextAreaField extends Labelled {
  kind: "textarea";
  rows?: number;
}

/** "YYYY-MM-DD", filled through the platform's date picker only. */
export interface DateField extends Labelled {
  kind: "date";
}

export interface SelectField extends Labelled {
  kind: "select";
  blank: BlankEntry;
  /** The blank entry's text ("bez zwrotu"); its value stays empty. Empty unless given. */
  blankText?: string;
  /** Fed by a dictionary fetched when the form is created … */
  dictionary?: DictionarySource;
  /** … or by fixed entries. */
  entries?: readonly FixedEntry[];
  /** The attribute whose value chooses the entry; the field's own name unless given. */
  selectedFrom?: string;
}

/** A date field and a time selector in a container marked with the wire name; sends "date time". */
export interface DateTimeField extends Labelled {
  kind: "date-time";
  /** Names of the date field and of the time selector. */
  date: string;
  time: string;
  /** Which split parts hold it: dt_/hr_/mn_start or dt_/hr_/mn_end. */
  parts: "start" | "end";
  /** The container's marker, under which a 400 message for the pair comes; the wire name unless given. */
  marker?: string;
  /** Joins the time as the selector gives it, without the leading zero of a one-digit hour. */
  noHourPad?: boolean;
  /** A stored date alone shows that date at 0:00 (else it leaves the split parts as they are). */
  dateAloneAtMidnight?: boolean;
}

/** A yes-or-no control: sends "1" when ticked, "0" when not. */
export interface CheckboxField extends Labelled {
  kind: "checkbox";
  /** Ticked when the record holds no value of its own ("1", 1, "0", 0 and booleans are its own). */
  checkedWhenAbsent: boolean;
}

export interface HiddenField {
  kind: "hidden";
  name: string;
}

export interface Heading {
  kind: "heading";
  text: string;
}

/**
 * The position status line ("Położenie:" and what the device answered). One fix is sought after every
 * drawing of the form and written into the hidden fields named `lat` and `lng`, which the form declares.
 */
export interface PositionStatus {
  kind: "position";
  lat: string;
  lng: string;
  /** A tap on "niedostępne" seeks again. */
  retryOnTap?: boolean;
}

export type Field = InputField | NumberField | TextAreaField | DateField | SelectField | DateTimeField | CheckboxField | HiddenField;
export type FormEntry = Field | Heading | PositionStatus;

export const isField = (entry: FormEntry): entry is Field => entry.kind !== "heading" && entry.kind !== "position";

/** The screen-only attributes of a pair's split parts. */
export function partNames(parts: "start" | "end"): { date: string; hour: string; minute: string } {
  return { date: `dt_${parts}`, hour: `hr_${parts}`, minute: `mn_${parts}` };
}
