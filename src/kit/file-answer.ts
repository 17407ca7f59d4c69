// A file the user asked the service for: handed to the platform (a download, or the share sheet on phones).
import { platform } from "../platform/current";

export const DOWNLOAD_FAILED = "Nie udało się pobrać pliku. Sprawdź połączenie i spróbuj ponownie.";
export const FILE_NOT_SAVED = "Nie udało się zapisać pliku.";

/**
 * Saves a blob answer under `name`; `say` gets the line for the step that failed: an answer that is no file,
 * or a platform that could not write or share it. Handed on even when the screen was left meanwhile.
 */
export function handOnFile(data: unknown, name: string, say: (text: string) => void): void {
  if (!(data instanceof Blob)) return say(DOWNLOAD_FAILED);
  platform.saveFile(name, data).catch((error: unknown) => {
    platform.log("error", `File ${name} not saved: ${String(error)}`);
    say(FILE_NOT_SAVED);
  });
}
