// Import of another app's refuels into the current vehicle: a file chosen here (the platform's file picker on
// phones), previewed by the service before anything is stored, stored on "Importuj".
import { http, type Failure } from "../../core/http";
import type { DomEvents } from "../../core/view";
import { urlSetting } from "../../config/config";
import { RecordScreen, renderTopBar, showErrorMessages } from "../../kit";
import { NEEDS_CONNECTION, SAVE_FAILED, showInSlot } from "../../kit/failure";
import { markBusy } from "../../kit/fetching";
import { G } from "../../context";
import { endsSession } from "../../protocol";
import { IMPORT_COLUMN_ROLES } from "../../../common/import-answer";
import { previewContext, readImportAnswer } from "../import-preview";
import previewTemplate from "../templates/import-preview.hbs";
import template from "../templates/import.hbs";

const MODULE = "refuel/views/import";

export const NO_IMPORT = "Ta usługa nie przyjmuje importu.";
export const CHOOSE_FILE = "Wybierz plik do importu.";
export const PREVIEW_FAILED = "Nie udało się odczytać pliku. Sprawdź połączenie i spróbuj ponownie.";

const ERROR_FIELDS = ["format", "file", ...IMPORT_COLUMN_ROLES.map((role) => `column_${role}`)];

export class RefuelImport extends RecordScreen {
  protected override template = template;
  /** Each preview or import asked for: an answer to an earlier one changes nothing. */
  private asked = 0;
  /** The columns of a CSV are on the screen: the next preview sends the user's choice of them. */
  private columnsShown = false;

  constructor() {
    super("Tankowania", { className: "refuel-import" });
  }

  start(): void {}

  protected override context(): object {
    return { topBar: renderTopBar({ back: "refuel" }, undefined) };
  }

  protected override domEvents(): DomEvents {
    return {
      ...super.domEvents(),
      "change input[name=file]": () => this.send(true),
      "change select[name=format]": () => this.send(true, false),
      "change .import-columns select": () => this.send(true),
      submit: (event) => {
        event.preventDefault();
        this.send(false);
      },
    };
  }

  private file(): File | undefined {
    return this.find<HTMLInputElement>("input[name=file]")?.files?.[0];
  }

  /** The format and, once a CSV's columns were shown, the user's choice of each. */
  private query(withColumns: boolean): Array<[string, string]> {
    const params: Array<[string, string]> = [["format", this.find<HTMLSelectElement>("select[name=format]")?.value ?? "fuelio"]];
    if (!withColumns) return params;
    for (const select of this.el.querySelectorAll<HTMLSelectElement>(".import-columns select")) params.push([select.name, select.value]);
    return params;
  }

  /** A preview (`dryRun`) or the import itself; a new file or format takes the service's columns afresh. */
  private send(dryRun: boolean, withColumns = true): void {
    const file = this.file();
    this.showNotice(undefined);
    if (!file) {
      this.showPreview(undefined);
      return this.showErrors(dryRun ? {} : { file: CHOOSE_FILE });
    }
    if (G.offline) return this.showNotice(NEEDS_CONNECTION);
    const params = this.query(withColumns && this.columnsShown);
    if (dryRun) params.push(["dry_run", "1"]);
    const ask = ++this.asked;
    markBusy(this.el, true);
    http.request(
      { method: "POST", url: urlSetting(MODULE, "url"), params, body: file, contentType: "application/octet-stream", answer: "json" },
      {
        success: this.whileOpen((data) => {
          if (ask !== this.asked) return;
          markBusy(this.el, false);
          const answer = readImportAnswer(data);
          if (!answer) return this.showNotice(dryRun ? PREVIEW_FAILED : SAVE_FAILED);
          this.showErrors({});
          this.showPreview(answer);
        }),
        error: this.whileOpen((failure: Failure) => {
          if (ask !== this.asked) return;
          markBusy(this.el, false);
          this.failed(failure, dryRun);
        }),
      },
    );
  }

  private failed(failure: Failure, dryRun: boolean): void {
    if (endsSession(failure.status)) return;
    // A CSV's columns stay, so that a column read wrongly can be chosen again.
    if (dryRun && !(failure.status === 400 && this.columnsShown)) this.showPreview(undefined);
    if (failure.status === 400) return this.showErrors(failure.body);
    this.showErrors({});
    this.showNotice(failure.status === 404 ? NO_IMPORT : dryRun ? PREVIEW_FAILED : SAVE_FAILED);
  }

  private showPreview(answer: ReturnType<typeof readImportAnswer>): void {
    const area = this.find(".import-preview");
    this.columnsShown = answer?.columns !== undefined;
    if (area) area.innerHTML = answer ? previewTemplate(previewContext(answer)) : "";
  }

  private showErrors(body: unknown): void {
    showErrorMessages(this.el, ERROR_FIELDS, body, "name");
  }

  private showNotice(text: string | undefined): void {
    showInSlot(this.el, text === undefined ? undefined : { text, retry: false });
  }
}
