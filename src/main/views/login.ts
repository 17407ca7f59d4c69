// The login screen: e-mail and password for the two tokens, then the identity check decides where to land.
import { G } from "../../context";
import { FORM_TYPE, formEncode, http } from "../../core/http";
import { View, type DomEvents } from "../../core/view";
import { urlSetting } from "../../config/config";
import template from "../templates/login.hbs";

/**
 * Covers every failure status except 400, and also a success that brings no user token.
 */
const PROBLEM = "Wystąpił problem podczas komunikacji z serwerem.";

export interface LoginAnswer {
  user_token?: string;
  vehicle_token?: string;
}

/**
 * Accepts numeric tokens as well, so 17 becomes "17". Null, booleans, objects and a missing value
 * all become "", which callers treat as no token.
 */
const tokenOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/**
 * Never throws on an odd answer: null and plain text fall back to an empty object, and a list has
 * no such keys, so each gives two empty strings.
 */
export function parseLoginAnswer(data: unknown): LoginAnswer {
  const d = typeof data === "object" && data !== null ? (data as { [key: string]: unknown }) : {};
  return { user_token: tokenOf(d.user_token), vehicle_token: tokenOf(d.vehicle_token) };
}

export class Login extends View {
  protected override template = template;

  constructor() {
    super({ className: "login" });
    G.vent.trigger("header-title:change", "Logowanie");
  }

  protected override domEvents(): DomEvents {
    return { "submit form": (event) => this.submit(event) };
  }

  submit(event?: Event): void {
    // Must come first, or the browser would submit the form itself and leave the page. The event
    // is optional so that submit can also be called directly.
    event?.preventDefault();
    // The fields are read at the moment of sending, and a missing input counts as empty text.
    const field = (name: string) => this.find<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
    http.request(
      {
        method: "POST",
        url: urlSetting("main/views/login", "url"),
        body: formEncode([
          ["login", field("login")],
          ["pass", field("pass")],
        ]),
        contentType: FORM_TYPE,
        answer: "json",
      },
      {
        success: (data) => {
          const answer = parseLoginAnswer(data);
          // A success without a user token opens no session: going on would land on a fresh, silent login form.
          if (answer.user_token === "") {
            this.showError(PROBLEM);
            return;
          }
          // Both tokens have to be in place before verify, because the check is sent with them. A
          // missing vehicle token overwrites an older one with "".
          G.identity.setUserToken(answer.user_token);
          G.identity.setVehicleToken(answer.vehicle_token);
          G.identity.verify();
          G.navigate("");
        },
        error: (failure) => {
          this.showError(failure.status === 400 ? "Nieprawidłowy e-mail lub hasło." : PROBLEM);
        },
      },
    );
  }

  private showError(message: string): void {
    // The answer may come after the screen was left, when there is no list to write to.
    if (this.closed) return;
    const list = this.find("ul.errors");
    if (!list) return;
    const item = document.createElement("li");
    item.textContent = message;
    // Replacing the children keeps at most one message, so repeated failures do not pile up.
    list.replaceChildren(item);
  }
}
