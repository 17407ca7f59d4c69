// Reads form bodies against their TypeBox shape and collects one Polish message per wrong field.
import { type Static, type TObject, type TSchema, Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";

const WRONG_VALUE = "Nieprawidłowa wartość.";

/** A control's value as the app sends it: a text; a number or null (an empty drop-down) are taken too. */
export function FormField(options: { maxLength?: number; message?: string; keepBlanks?: boolean } = {}) {
  const maxLength = options.maxLength ?? 200;
  const message = options.message ?? `Wartość może mieć najwyżej ${maxLength} znaków.`;
  const keepBlanks = options.keepBlanks ?? false;
  return Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()], { message, keepBlanks }));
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
    const { message, keepBlanks } = schema as { message?: string; keepBlanks?: boolean };
    if (raw !== undefined && !Value.Check(schema, raw)) {
      errors[key] = message ?? WRONG_VALUE;
      values[key] = "";
    } else {
      const text = raw === undefined || raw === null ? "" : String(raw);
      values[key] = keepBlanks ? text : text.trim();
    }
  }
  return { values: values as FormTexts<T>, errors };
}
