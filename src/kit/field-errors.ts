// Field error labels: finding the label of a field and showing the service's 400 messages in them.
import { controlsNamed } from "./controls";

/** By control name only, or by control name and date-time pair container marker. */
export type ErrorLookup = "name" | "name-or-container";

export const ERROR_LABEL_CLASS = "field-error";

const isErrorLabel = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.classList.contains(ERROR_LABEL_CLASS);

/** Date-time pair containers marked with `field`. */
function containersMarked(root: ParentNode, field: string): Element[] {
  return [...root.querySelectorAll(".date-time")].filter((el) => el.classList.contains(field));
}

/** The error labels of a field: the labels right after its control (or its controls and containers). */
export function errorLabels(root: ParentNode, field: string, lookup: ErrorLookup): HTMLElement[] {
  const named: Element[] = controlsNamed(root, field);
  const anchors = lookup === "name" ? named.slice(0, 1) : [...named, ...containersMarked(root, field)];
  return anchors.map((el) => el.nextElementSibling).filter(isErrorLabel);
}

/** Sets one field's message (or empties it) as plain text. */
export function showErrorMessage(root: ParentNode, field: string, message: string, lookup: ErrorLookup): void {
  for (const label of errorLabels(root, field, lookup)) label.textContent = message;
}

/**
 * Fills the labels of `fields`, in order, from a 400 body: a non-empty message under the field's
 * name fills its label, any other field's label is emptied (all of them when the body is no object).
 */
export function showErrorMessages(root: ParentNode, fields: readonly string[], body: unknown, lookup: ErrorLookup): void {
  const messages = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as { [field: string]: unknown }) : {};
  for (const field of fields) {
    const message = messages[field];
    showErrorMessage(root, field, typeof message === "string" ? message : "", lookup);
  }
}

/**
 * Empties the message under a control the user just changed: it spoke of the value that was there. The label
 * is the one the control names in `aria-describedby` (a date-time pair's two controls share the pair's).
 */
export function clearErrorOf(root: ParentNode, control: Element): void {
  const ids = (control.getAttribute("aria-describedby") ?? "").split(/\s+/).filter(Boolean);
  for (const label of root.querySelectorAll<HTMLElement>(`.${ERROR_LABEL_CLASS}`)) {
    if (ids.includes(label.id)) label.textContent = "";
  }
}
