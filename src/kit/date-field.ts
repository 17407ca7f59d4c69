// The date field's picker: no keyboard, the platform's picker at the field's date (or today).
import { platform } from "../platform/current";
import { pickedDate, pickerStart } from "./date-time";

/** Resolves to the picked date as "YYYY-MM-DD", or undefined when cancelled or not a valid date. */
export async function askDate(field: HTMLInputElement): Promise<string | undefined> {
  field.blur();
  return pickedDate(await platform.pickDate(pickerStart(field.value)));
}
