// The home screen: one tile per switched-on module online, the workshop tile alone offline.
import Handlebars from "handlebars/runtime";
import { G } from "../../context";
import type { Modules, ModuleSwitch } from "../../config/config";
import { View } from "../../core/view";
import { askHomeLine, type HomeLine } from "../../reminders/home-line";
import type { Blank } from "../models/blank";
import template from "../templates/home.hbs";
import lineTemplate from "../templates/home-line.hbs";

Handlebars.registerPartial("main/home-line", lineTemplate);

/**
 * A tile shows only while its module switch is exactly true, so a switch that is absent from the
 * configuration hides it just as false does.
 */
interface Tile {
  label: string;
  route: string;
  icon: string;
  module: ModuleSwitch;
}

/**
 * The array order is the order on the screen, since filtering keeps it. Two tiles hang on the
 * "static" switch, so turning that one module on or off moves both.
 */
const TILES: readonly Tile[] = [
  { label: "Informacje", route: "static/info", icon: "info", module: "static" },
  { label: "Płatności", route: "payment", icon: "payment", module: "payment" },
  { label: "Punkty karne", route: "penalty", icon: "penalty", module: "penalty" },
  { label: "Tankowania", route: "refuel", icon: "refuel", module: "refuel" },
  { label: "Statystyki", route: "static/stat", icon: "stat", module: "static" },
  { label: "Wiadomości", route: "request", icon: "request", module: "request" },
  { label: "Znajdź warsztat", route: "search", icon: "search", module: "search" },
  { label: "Delegacje", route: "delegation", icon: "delegation", module: "delegation" },
  { label: "Dziennik zdarzeń", route: "diary", icon: "diary", module: "diary" },
];

export class Home extends View {
  protected override template = template;
  /** What falls due soonest (a reminder, a fine's deadline), in one line above the tiles. */
  private _line: HomeLine | undefined;

  constructor(
    readonly model: Blank,
    private readonly _modules: Modules,
  ) {
    super({ className: "home" });
    G.vent.trigger("header-title:change", _modules.title ?? "");
    askHomeLine(_modules, (line) => this._showLine(line));
  }

  protected override context(): object {
    return {
      tiles: TILES.filter((t) => this._modules[t.module] === true),
      line: this._line,
      // Offline, the breakdown screen of the search module sits below the one tile.
      breakdown: this._modules.search === true,
    };
  }

  /** Writes the line alone: the tiles stay as they are, and so does the focus a keyboard user has put on one. */
  private _showLine(line: HomeLine): void {
    if (this.closed) return;
    this._line = line;
    const shown = this.el.querySelector(".reminder-line");
    if (shown) shown.outerHTML = lineTemplate(line);
    else this.el.insertAdjacentHTML("afterbegin", lineTemplate(line));
  }
}
