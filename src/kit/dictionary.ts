// Dictionaries: lists of choices that a form gets from the service, and the drop-down entries they give.
import { http } from "../core/http";
import { urlSetting } from "../config/config";
import { looseEqual } from "../helpers/compare";
import type { Choice } from "./time-select";

/** A dictionary answer as stored in the form's record: a list of entries, or a map keyed by id. */
export type DictionaryData = unknown[] | { [id: string]: unknown };

export interface DictionarySource {
  /** The key of the form's section in the endpoint catalogue ("fuelTypes"). */
  key: string;
  /** The screen-only attribute that holds the answer ("fuelData"). */
  attribute: string;
  /** The answer is an object keyed by id instead of a list. */
  keyed?: boolean;
  /** Member of an entry giving the value and the text; `id` and `name` by default. */
  value?: string;
  text?: string;
}

/** Whether a drop-down starts with a blank entry: always, never, or when it has more than one choice. */
export type BlankEntry = "always" | "never" | "more-than-one";

/** A fixed entry of a drop-down that no dictionary feeds. */
export interface FixedEntry {
  value: string | number;
  text: string;
}

/** The text of the fixed entry equal to `value` under the `eq` rule; empty text when none is. */
export function fixedEntryText(entries: readonly FixedEntry[], value: unknown): string {
  return entries.find((entry) => looseEqual(entry.value, value))?.text ?? "";
}

/** An answer in the expected shape, else undefined (a failure: the drop-down keeps what it has). */
export function parseDictionary(data: unknown, keyed = false): DictionaryData | undefined {
  if (keyed) return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as { [id: string]: unknown }) : undefined;
  return Array.isArray(data) ? data : undefined;
}

/** GET of the dictionary's URL; `onAnswer` gets a well-formed answer, nothing happens on a failure. */
export function requestDictionary(moduleId: string, source: DictionarySource, onAnswer: (data: DictionaryData) => void): void {
  http.request(
    { method: "GET", url: urlSetting(moduleId, source.key), answer: "auto" },
    {
      success: (data) => {
        const parsed = parseDictionary(data, source.keyed);
        if (parsed !== undefined) onAnswer(parsed);
      },
    },
  );
}

const member = (entry: unknown, name: string): unknown =>
  typeof entry === "object" && entry !== null ? (entry as { [member: string]: unknown })[name] : undefined;

const asText = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

/** One [value, text] per entry, in the answer's order; a keyed entry's value is its key. */
export function dictionaryEntries(data: unknown, source: DictionarySource): Array<[value: unknown, text: string]> {
  const value = source.value ?? "id";
  const text = source.text ?? "name";
  if (Array.isArray(data)) return data.map((entry) => [member(entry, value), asText(member(entry, text))]);
  if (typeof data === "object" && data !== null && source.keyed) {
    return Object.entries(data).map(([id, entry]) => [id, typeof entry === "string" ? entry : asText(member(entry, text))]);
  }
  return [];
}

/**
 * The drop-down's entries: the blank entry by its rule (for "more-than-one", when `count`, the
 * dictionary's length, is over 1), then the choices. The choice equal to `current` under the `eq` rule
 * is chosen; with none (or a blank `current` and a blank entry), the first entry shows. The blank entry's
 * value is empty; its text is `blankText`.
 */
export function dropDownChoices(
  entries: ReadonlyArray<readonly [value: unknown, text: string]>,
  count: number | undefined,
  blank: BlankEntry,
  current: unknown,
  blankText = "",
): Choice[] {
  const withBlank = blank === "always" || (blank === "more-than-one" && count !== undefined && count > 1);
  const blankChosen = withBlank && current === "";
  const at = blankChosen ? -1 : entries.findIndex(([value]) => looseEqual(value, current));
  const choices = entries.map(([value, text], i) => ({ value: asText(value), text, selected: i === at }));
  return withBlank ? [{ value: "", text: blankText, selected: false }, ...choices] : choices;
}
