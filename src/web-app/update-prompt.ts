// The notice that a new build is waiting: a plain text and a real button that reloads into it.
import "./web-app.css";
const TEXT = "Dostępna jest nowa wersja";
const BUTTON = "Odśwież";

/** Shows the notice once (a second call while it is shown changes nothing); the button runs `reload`. */
export function showUpdatePrompt(reload: () => void): HTMLElement {
  const shown = document.querySelector<HTMLElement>(".update-prompt");
  if (shown) return shown;
  const prompt = document.createElement("div");
  prompt.className = "update-prompt";
  prompt.setAttribute("role", "status");
  const text = document.createElement("p");
  text.textContent = TEXT;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button";
  button.textContent = BUTTON;
  button.addEventListener("click", () => {
    button.disabled = true;
    reload();
  });
  prompt.append(text, button);
  document.body.append(prompt);
  return prompt;
}
