// The file name an answer's Content-Disposition gives, made safe to write under a folder of the app's own.

/** Letters, digits, blanks, dots, hyphens and underscores, not starting with a dot: no folder, no hidden file. */
const SAFE_NAME = /^(?!\.)[\p{L}\p{N} ._-]{1,120}$/u;

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * `filename*=UTF-8''…` before `filename="…"` or a bare `filename=…`; undefined without one, or when the name
 * is not a plain file name (a path, a hidden file, control characters).
 */
export function attachmentName(headers: Headers): string | undefined {
  const header = headers.get("content-disposition") ?? "";
  const extended = /(?:^|;)\s*filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(header)?.[1];
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header);
  const name = extended !== undefined ? decoded(extended) : (plain?.[1]?.replace(/\\(.)/g, "$1") ?? plain?.[2]);
  return name !== undefined && SAFE_NAME.test(name) ? name : undefined;
}
