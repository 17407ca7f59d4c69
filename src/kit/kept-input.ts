// What the user changed in a form, carried across a redraw that did not bring new values for those controls.
import { deepEqual } from "../core/equal";
import type { Attributes } from "../core/model";
import { controlNamed, type Control } from "./controls";

interface Focus {
  name: string;
  start: number | null;
  end: number | null;
}

export class KeptInput {
  /** Controls the user changed since the record last set them. */
  private readonly edited = new Set<string>();
  /** The attributes as last drawn, to tell which ones a change brought. */
  private drawn: Attributes = {};

  /** @param sources control name → the attributes that the control shows */
  constructor(private readonly sources: ReadonlyMap<string, readonly string[]>) {}

  /** Notes a control that the user (or the date picker for the user) changed. */
  edit(name: string): void {
    this.edited.add(name);
  }

  /**
   * Notes values that the record is about to take from the controls themselves (a save sets what the form
   * read). They bring nothing new to those controls, so a control the user changed keeps its text as typed
   * ("241,1,5" stays, not the record's "241,00") until the user or the service changes it.
   */
  readFromControls(values: Attributes): void {
    this.drawn = { ...this.drawn, ...values };
  }

  /**
   * Runs `draw`, which replaces every control under `root`. A control the user changed keeps its text
   * unless the change behind this drawing brought one of the attributes it shows; the focus stays on
   * the control that had it (but for a date field, whose focus opens the picker).
   */
  redraw(root: HTMLElement, attributes: Attributes, draw: () => void): void {
    const keys = new Set([...Object.keys(this.drawn), ...Object.keys(attributes)]);
    const brought = new Set([...keys].filter((k) => !deepEqual(this.drawn[k], attributes[k])));
    const kept = new Map<string, string>();
    for (const name of this.edited) {
      const control = controlNamed(root, name);
      if (!control || (this.sources.get(name) ?? [name]).some((a) => brought.has(a))) this.edited.delete(name);
      else kept.set(name, isCheckbox(control) ? String(control.checked) : control.value);
    }
    const focus = focusIn(root);
    draw();
    this.drawn = { ...attributes };
    for (const [name, value] of kept) write(controlNamed(root, name), value);
    if (focus) refocus(controlNamed(root, focus.name), focus);
  }
}

const isCheckbox = (control: Control): control is HTMLInputElement => control instanceof HTMLInputElement && control.type === "checkbox";

function write(control: Control | null, value: string): void {
  if (!control) return;
  if (isCheckbox(control)) return void (control.checked = value === "true");
  if (control instanceof HTMLSelectElement && ![...control.options].some((o) => o.value === value)) return;
  control.value = value;
}

function focusIn(root: HTMLElement): Focus | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement)) return undefined;
  if (!root.contains(active) || !active.name || active.classList.contains("date-field")) return undefined;
  if (active instanceof HTMLSelectElement) return { name: active.name, start: null, end: null };
  try {
    return { name: active.name, start: active.selectionStart, end: active.selectionEnd };
  } catch {
    return { name: active.name, start: null, end: null };
  }
}

function refocus(control: Control | null, focus: Focus): void {
  if (!control) return;
  control.focus();
  if (control instanceof HTMLSelectElement || focus.start === null || focus.end === null) return;
  try {
    control.setSelectionRange(focus.start, focus.end);
  } catch {
    // Number fields have no text selection.
  }
}
