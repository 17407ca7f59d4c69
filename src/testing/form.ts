// Driving form controls in unit tests the way a user's input would: a value, then its event.

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** Types `text` into a field: its value, then the "input" event a keyboard raises. */
export function typeText(control: TextControl, text: string): void {
  control.value = text;
  control.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Chooses an entry of a drop-down: its value, then "change". */
export function chooseValue(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Submits the first form under `root`, as its submit button would. */
export function submitForm(root: { find(selector: string): Element | null } | Element): void {
  const form = root instanceof Element ? root.querySelector("form") : root.find("form");
  form!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}
