// What the four composer forms share: a request of their own with the JSON text body `{ "request": … }`.
import { http, type Method } from "../../core/http";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { FormScreen, type FormConfig, type SendOutcome } from "../../kit";
import type { Request } from "../models/lead";
import "../request.css";

/** The `request` member of a composer body; each form sends its own members, in this order. */
export interface ComposerBody {
  fk_user_user_id_to?: string;
  /** A dictionary id as text; null when the drop-down has no entries. */
  fk_workshop_type_id?: string | null;
  /** The date, one blank, the time as the selector gives it. */
  suggest_date?: string;
  lat: string;
  lng: string;
  message: string;
}

export type ComposerMember = keyof ComposerBody;

export interface ComposerConfig extends Omit<FormConfig<Request>, "mode" | "title" | "submit" | "errorLookup" | "framed"> {
  /** POST to `send` as it stands (a new thread), or PUT to `send` followed by the thread id. */
  method: Extract<Method, "POST" | "PUT">;
  members: readonly ComposerMember[];
}

const asText = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

export class ComposerForm extends FormScreen<Request> {
  constructor(
    record: Request,
    private readonly composer: ComposerConfig,
  ) {
    super(record, { ...composer, title: "Wiadomości", mode: "add", submit: "Wyślij", errorLookup: "name-or-container", framed: true });
  }

  /** The body's members from the controls (and the recipient from the record), in the form's order. */
  requestBody(values: Attributes): ComposerBody {
    const text = (name: string) => asText(values[name]);
    const type = values.fk_workshop_type_id;
    const all: Required<ComposerBody> = {
      fk_user_user_id_to: asText(this.record.get("user")),
      fk_workshop_type_id: typeof type === "string" ? type : null,
      suggest_date: text("suggest_date"),
      lat: text("lat"),
      lng: text("lng"),
      message: text("message"),
    };
    return Object.fromEntries(this.composer.members.map((member) => [member, all[member]])) as unknown as ComposerBody;
  }

  protected override send(values: Attributes, outcome: SendOutcome): void {
    const { method, moduleId } = this.composer;
    const send = urlSetting(moduleId, "send");
    const url = method === "POST" ? send : send + encodeURIComponent(asText(this.record.id));
    // The service reads the JSON text from a body declared with the default form type.
    http.request(
      { method, url, body: JSON.stringify({ request: this.requestBody(values) }), answer: "json" },
      { success: () => outcome.success(), error: (failure) => outcome.failure(failure) },
    );
  }
}
