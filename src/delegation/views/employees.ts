// The employee drop-down of the trip forms: the employees of the branch chosen, from the fleet structure.
import { dropDownChoices } from "../../kit";

type Entries = { [id: string]: unknown };

const isEntries = (value: unknown): value is Entries => typeof value === "object" && value !== null && !Array.isArray(value);

const nameOf = (entry: unknown): string => {
  const name = isEntries(entry) ? entry.name : undefined;
  return typeof name === "string" || typeof name === "number" ? String(name) : "";
};

/**
 * The employees of branch `branch` (the branch drop-down's value) in ascending order of their ids, a blank
 * entry first when there are several, the one equal to `current` chosen. None for a value that is no whole
 * number or a branch the structure does not hold.
 */
export function employeeChoices(fleetData: unknown, branch: string, current: unknown) {
  const id = Number.parseInt(branch, 10);
  if (Number.isNaN(id) || !isEntries(fleetData)) return [];
  const area = fleetData[String(id)];
  const users = isEntries(area) && isEntries(area.users) ? area.users : {};
  const entries = Object.entries(users)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([userId, user]) => [userId, nameOf(user)] as const);
  return dropDownChoices(entries, entries.length, "more-than-one", current);
}

/** Replaces the entries of the employee drop-down (`areaChange`). */
export function rebuildEmployees(form: ParentNode, fleetData: unknown, current: unknown): void {
  const area = form.querySelector<HTMLSelectElement>('select[name="fk_fleet_area_id"]');
  const employees = form.querySelector<HTMLSelectElement>('select[name="fk_user_user_id"]');
  if (!employees) return;
  const choices = employeeChoices(fleetData, area?.value ?? "", current);
  employees.replaceChildren(
    ...choices.map((choice) => {
      const option = document.createElement("option");
      option.value = choice.value;
      option.textContent = choice.text;
      return option;
    }),
  );
  // Chosen once all entries are in, as the drop-down would pick its first entry on each one added.
  const at = choices.findIndex((choice) => choice.selected);
  if (at >= 0) employees.selectedIndex = at;
}
