// "Eksport danych": every record of the vehicle as one ZIP file from the service, handed to the platform (a
// download in the browser, the share sheet on phones).
import { attachmentName } from "../../core/attachment-name";
import { http } from "../../core/http";
import { urlSetting } from "../../config/config";
import { DOWNLOAD_FAILED, handOnFile } from "../../kit/file-answer";
import { endsSession } from "../../protocol";

export const NO_EXPORT = "Ta usługa nie udostępnia eksportu danych.";
const FALLBACK_NAME = "dane-pojazdu.zip";

/** Asks for the file; `say` gets the line of a step that failed (none where the login screen follows). */
export function exportVehicleData(say: (text: string) => void): void {
  http.request(
    { method: "GET", url: urlSetting("static/views/info", "export"), answer: "blob" },
    {
      success: (data, answer) => handOnFile(data, attachmentName(answer.headers) ?? FALLBACK_NAME, say),
      error: (failure) => {
        if (!endsSession(failure.status)) say(failure.status === 404 ? NO_EXPORT : DOWNLOAD_FAILED);
      },
    },
  );
}
