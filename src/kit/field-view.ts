// What the form template draws for each declared control, worked out from the record's attributes.
import type { Attributes } from "../core/model";
import { formatCurrency } from "../helpers/currency";
import { wireFlag } from "../../common/wire-flag";
import { lengthOf } from "../helpers/length";
import { shownNumber } from "../helpers/shown-number";
import { dictionaryEntries, dropDownChoices } from "./dictionary";
import "./field-partials";
import { partNames, type FormEntry, type NumberField, type SelectField } from "./fields";
import { timeChoices, type Choice } from "./time-select";

/** One entry of the form template; `partial` names the kit partial that draws it. */
export type FieldView = { partial: string } & { [key: string]: unknown };

/** A value as a control's text: texts and numbers as they are, anything else empty. */
export const controlText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/**
 * An extra attribute for the kit/input partial. The value is a text, so numbers are converted
 * before they get here.
 */
interface Attribute {
  name: string;
  value: string;
}

/**
 * A text control, not type="number": how a number control takes a decimal comma depends on the WebView's
 * locale. Its range and step are data, which a text control keeps without acting on them.
 */
function numberAttributes(field: NumberField): Attribute[] {
  const step = field.step;
  // A step of 5 gives the digits keyboard; 0.5, or no step, the decimal one, because the digits
  // keyboard may lack a comma or point.
  const wholeSteps = step !== undefined && Number.isInteger(step);
  const attributes: Attribute[] = [
    { name: "inputmode", value: wholeSteps ? "numeric" : "decimal" },
    { name: "autocomplete", value: "off" },
  ];
  for (const name of ["min", "max", "step"] as const) {
    const value = field[name];
    // Compared with undefined and not by truth, so that a minimum of 0 is still written, as
    // data-min="0".
    if (value !== undefined) attributes.push({ name: `data-${name}`, value: String(value) });
  }
  if (field.placeholder !== undefined) attributes.push({ name: "placeholder", value: field.placeholder });
  return attributes;
}

/**
 * Makes a selector's choices from its dictionary or, failing that, its fixed entries. With both
 * declared the dictionary wins.
 */
function selectChoices(field: SelectField, attributes: Attributes): Choice[] {
  if (field.dictionary) {
    // The dictionary's data is read from the record's own attributes, so it must be stored there
    // before the form is drawn.
    const data = attributes[field.dictionary.attribute];
    // The length passed is that of the raw data, not of the entries made from it. The chosen value
    // comes from `selectedFrom` where the field declares one.
    return dropDownChoices(dictionaryEntries(data, field.dictionary), lengthOf(data), field.blank, attributes[field.selectedFrom ?? field.name], field.blankText);
  }
  // A field with neither source gets an empty list here. The pairs have the order value, text.
  const entries = (field.entries ?? []).map((e) => [e.value, e.text] as const);
  return dropDownChoices(entries, entries.length, field.blank, attributes[field.selectedFrom ?? field.name], field.blankText);
}

/** The template context of every entry; control ids start with `idPrefix` so that labels bind to them. */
export function fieldViews(entries: readonly FormEntry[], attributes: Attributes, idPrefix: string): FieldView[] {
  // With the prefix "note" the field "title" gets the id "note-title" and its error label
  // "note-title-error".
  const id = (name: string) => `${idPrefix}-${name}`;
  // Carries the latest heading's id from one entry to the next, so the entries must be worked
  // through in their declared order.
  let heading: string | undefined;
  return entries.map((entry, index): FieldView => {
    if (entry.kind === "heading") {
      // A heading has no name, so its position makes the id unique: as the third entry it ends in
      // "heading-2".
      heading = id(`heading-${index}`);
      return { partial: "kit/heading", id: heading, text: entry.text };
    }
    if (entry.kind === "position") return { partial: "kit/position", retry: entry.retryOnTap === true };
    // Hidden values, like headings and positions, return before the label is worked out, as they
    // have none.
    if (entry.kind === "hidden") return { partial: "kit/hidden", name: entry.name, value: controlText(attributes[entry.name]) };
    // "Jednostka" with the attribute 3 becomes "Jednostka 3". An absent attribute leaves the label
    // with a blank at its end.
    const label = entry.labelValue === undefined ? entry.label : `${entry.label} ${controlText(attributes[entry.labelValue])}`;
    // Undefined when no heading came before. The heading is not used up: a later control that asks
    // for it gets the same id.
    const labelledBy = entry.labelledByHeading ? heading : undefined;
    const common = { id: id(entry.name), name: entry.name, label, labelledBy, errorId: id(`${entry.name}-error`) };
    switch (entry.kind) {
      case "text":
      case "email":
      case "tel":
      case "password": {
        // Only these two kinds double as inputmode values here; text and password get no such
        // attribute.
        const inputmode = entry.kind === "email" || entry.kind === "tel" ? [{ name: "inputmode", value: entry.kind }] : [];
        const placeholder = entry.placeholder === undefined ? [] : [{ name: "placeholder", value: entry.placeholder }];
        return { partial: "kit/input", ...common, type: entry.kind, value: controlText(attributes[entry.name]), attributes: [...inputmode, ...placeholder] };
      }
      case "number": {
        const value = attributes[entry.name];
        // The type is "text" although the kind is "number"; the attributes choose the keyboard
        // instead.
        return {
          partial: "kit/input",
          ...common,
          type: "text",
          value: entry.money ? formatCurrency(value) : shownNumber(value),
          attributes: numberAttributes(entry),
        };
      }
      case "textarea":
        // Four rows unless the field declares its own number.
        return { partial: "kit/textarea", ...common, rows: entry.rows ?? 4, value: controlText(attributes[entry.name]) };
      case "date":
        return { partial: "kit/date", ...common, value: controlText(attributes[entry.name]) };
      case "select":
        return { partial: "kit/select", ...common, choices: selectChoices(entry, attributes) };
      case "checkbox":
        return { partial: "kit/checkbox", ...common, checked: wireFlag(attributes[entry.name], entry.checkedWhenAbsent) };
      case "date-time": {
        // The values come from the split parts, dt_start, hr_start and mn_start for "start", while
        // the controls bear the names in `entry.date` and `entry.time`. The parts must therefore
        // be filled before drawing.
        const parts = partNames(entry.parts);
        // The common values are not spread here, because the pair has two controls with an id and
        // name each, but one label and one error label.
        return {
          partial: "kit/date-time",
          label,
          marker: entry.marker ?? entry.name,
          errorId: common.errorId,
          date: { id: id(entry.date), name: entry.date, value: controlText(attributes[parts.date]) },
          time: { id: id(entry.time), name: entry.time, choices: timeChoices(attributes[parts.hour], attributes[parts.minute]) },
        };
      }
    }
  });
}
