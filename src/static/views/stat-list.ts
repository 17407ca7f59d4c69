// The current vehicle's statistics, one table row each, without a tap action; the charts are linked under them.
import { ListScreen } from "../../kit";
import type { StatCollection } from "../collections/stat";
import type { Stat } from "../models/stat";
import row from "../templates/stat-list-item.hbs";
import { statValue } from "./stat-value";

export class StatList extends ListScreen<Stat> {
  constructor(stats: StatCollection) {
    super(stats, {
      title: "Statystyki",
      back: "",
      empty: { text: "Nie ma jeszcze statystyk tego pojazdu. Pojawią się po dodaniu tankowań i innych kosztów." },
      row,
      rowContext: (stat) => ({ label: stat.get("label"), value: statValue(stat.attributes) }),
      layout: "table",
      footerLinks: [{ text: "Wykresy", route: "static/charts" }],
    });
  }
}
