// Finding a form's controls by their wire name.

export type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const quoted = (name: string) => `"${name.replace(/["\\]/g, "\\$&")}"`;

/** Every control named `name` under `root`, in page order. */
export function controlsNamed(root: ParentNode, name: string): Control[] {
  const n = quoted(name);
  return [...root.querySelectorAll<Control>(`input[name=${n}], select[name=${n}], textarea[name=${n}]`)];
}

/** The first control named `name`, or null. */
export function controlNamed(root: ParentNode, name: string): Control | null {
  return controlsNamed(root, name)[0] ?? null;
}
