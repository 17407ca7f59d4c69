// The recorder's log lines: words and values joined by blanks, values that are not text as JSON.
import { platform } from "../platform/current";
import type { LogLevel } from "../platform/platform";

const logText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value));

export function log(level: LogLevel, ...parts: unknown[]): void {
  platform.log(level, parts.filter((p) => p !== undefined).map(logText).join(" "));
}
