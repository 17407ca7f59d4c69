// Registers the app's template helpers on the Handlebars runtime; imported once, before any template renders.
import Handlebars, { type HelperOptions } from "handlebars/runtime";
import { looseEqual } from "./compare";
import { formatCurrency } from "./currency";
import { formatDate, formatDay } from "./date";
import { lengthOf } from "./length";
import { rangeOf } from "./range";
import { shownNumber } from "./shown-number";

/** Handlebars passes its options object after the template's arguments; a helper with optional ones strips it. */
function templateArgs(args: unknown[]): unknown[] {
  return args.slice(0, -1);
}

/**
 * A test as a block helper: the inner part (same context) when it holds, else the else part.
 * Used as a sub-expression (`{{#if (eq a b)}}`) it gives the test's result.
 */
function blockTest(test: (a: unknown, b: unknown) => boolean) {
  return function (this: unknown, a: unknown, b: unknown, options: HelperOptions): string | boolean {
    const holds = test(a, b);
    if (typeof options?.fn !== "function") return holds;
    return holds ? options.fn(this) : options.inverse(this);
  };
}

const lengthTest = (compare: (length: number, n: number) => boolean) =>
  blockTest((value, n) => {
    const length = lengthOf(value);
    return length !== undefined && typeof n === "number" && compare(length, n);
  });

function registerHelpers(): void {
  Handlebars.registerHelper("currency", (...args: unknown[]) => {
    const [amount, name] = templateArgs(args);
    return formatCurrency(amount, typeof name === "string" ? name : undefined);
  });
  Handlebars.registerHelper("date", (...args: unknown[]) => {
    const [value, pattern] = templateArgs(args);
    return formatDate(value, typeof pattern === "string" ? pattern : undefined);
  });
  // A date as lists and detail screens show it, with its time when it has one, and no today rule.
  Handlebars.registerHelper("day", (value: unknown) => formatDay(value));
  // A number with a decimal comma ("45,67 l"); not `number`, which would hide the phones' `number` attribute.
  Handlebars.registerHelper("decimal", (value: unknown) => shownNumber(value));
  Handlebars.registerHelper("eq", blockTest(looseEqual));
  Handlebars.registerHelper("neq", blockTest((a, b) => !looseEqual(a, b)));
  Handlebars.registerHelper("len-eq", lengthTest((length, n) => length === n));
  Handlebars.registerHelper("len-gt", lengthTest((length, n) => length > n));
  Handlebars.registerHelper("len-lt", lengthTest((length, n) => length < n));
  Handlebars.registerHelper("range", (from: unknown, to: unknown, step: unknown, options: HelperOptions) =>
    rangeOf(from, to, step).map((i) => options.fn(i)).join(""),
  );
}

registerHelpers();
