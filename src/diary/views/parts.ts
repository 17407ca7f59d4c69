// The parts of one service event, drawn from the event's id alone; a row opens the part's edit form.
import { ListScreen, withId } from "../../kit";
import type { PartCollection } from "../collections/part";
import { partsOf, type Part } from "../models/part";
import row from "../templates/parts-item.hbs";
import "../diary.css";

const ADD = { text: "Dodaj część", route: (parts: { id: string | undefined }) => `diary/parts/${parts.id ?? ""}/add` };

export class PartsListView extends ListScreen<Part> {
  constructor(parts: PartCollection) {
    super(parts, {
      title: "Dziennik zdarzeń",
      back: withId("diary/view/"),
      links: [ADD],
      empty: { text: "To zdarzenie nie ma jeszcze części.", links: [ADD] },
      row,
      rowRoute: (part) => `${partsOf(part)}/edit/${String(part.id ?? "")}`,
    });
  }
}
