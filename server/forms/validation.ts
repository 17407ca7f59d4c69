// Reads form bodies against their TypeBox shape and collects one Polish message per wrong field.
import { type Static, type TObject, type TSchema, Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

const WRONG_VALUE = "Nieprawidłowa wartość.";
export const textMessages = {
  notText: "Podaj tekst, nie listę, obiekt ani wartość logiczną.",
  badNumber: "Nieprawidłowa liczba.",
  badCharacters: "Tekst zawiera niedozwolone znaki.",
};

// Control characters (tab and the line breaks are told apart below), the bidirectional overrides and
// isolates that can make a text read differently from what it holds, and the BOM.
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uFEFF]/;
// The line and paragraph separators break lines as a line feed does.
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/;
// Half of a surrogate pair without its other half: no character at all, and invalid once written as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text that can be stored and shown as it is: well-formed UTF-16, no control characters, breaks only if allowed. */
export function isCleanText(text: string, multiLine = false): boolean {
  return !LONE_SURROGATE.test(text) && !FORBIDDEN.test(text) && (multiLine || !LINE_BREAKS.test(text));
}

interface FieldOptions {
  maxLength?: number;
  message?: string;
  keepBlanks?: boolean;
  /** Tab and line breaks allowed (a text area). */
  multiLine?: boolean;
}

/** A control's value as the app sends it: a text; a number or null (an empty drop-down) are taken too. */
export function FormField(options: FieldOptions = {}) {
  const maxLength = options.maxLength ?? 200;
  const message = options.message ?? `Wartość może mieć najwyżej ${maxLength} znaków.`;
  const keepBlanks = options.keepBlanks ?? false;
  const multiLine = options.multiLine ?? false;
  return Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()], { message, keepBlanks, multiLine }));
}

/** The message for a value that is no text, number or null, or a text that cannot be stored; else undefined. */
function kindProblem(raw: unknown, multiLine: boolean): string | undefined {
  if (raw === null) return undefined;
  if (typeof raw === "number") return Number.isFinite(raw) ? undefined : textMessages.badNumber;
  if (typeof raw !== "string") return textMessages.notText;
  return isCleanText(raw, multiLine) ? undefined : textMessages.badCharacters;
}

/** Every field of the shape as text, trimmed unless `keepBlanks` (passwords); absent and null fields read as "". */
export type FormTexts<T extends TObject> = { [K in keyof Static<T>]-?: string };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks each field of `shape` on its own, so one bad field does not hide the others; unknown keys are dropped. */
export function readForm<T extends TObject>(
  shape: T,
  body: unknown,
): { values: FormTexts<T>; errors: Record<string, string> } {
  const source = isPlainObject(body) ? body : {};
  const values: Record<string, string> = {};
  const errors: Record<string, string> = {};
  for (const [key, schema] of Object.entries(shape.properties as Record<string, TSchema>)) {
    const raw = source[key];
    const { message, keepBlanks, multiLine } = schema as { message?: string; keepBlanks?: boolean; multiLine?: boolean };
    const problem = raw === undefined ? undefined : kindProblem(raw, multiLine ?? false);
    if (problem !== undefined || (raw !== undefined && !Value.Check(schema, raw))) {
      errors[key] = problem ?? message ?? WRONG_VALUE;
      values[key] = "";
    } else {
      const text = raw === undefined || raw === null ? "" : String(raw);
      values[key] = keepBlanks ? text : text.trim();
    }
  }
  return { values: values as FormTexts<T>, errors };
}
