// Bench page: a kit list screen of refuel-like rows; `runListRender` times one full render and one row change.
import "../../src/helpers/register";
import "../../src/styles/app.css";
import { setContext, type Context, type VentEvents } from "../../src/context";
import { Collection } from "../../src/core/collection";
import { Events } from "../../src/core/events";
import { Model, type Attributes } from "../../src/core/model";
import { Region } from "../../src/core/region";
import { ListScreen } from "../../src/kit/list-screen";
import { firstWindow } from "../../src/kit/list-window";
import { withId } from "../../src/kit/route";
import row from "./row.hbs";

class Rows extends Collection<Model> {
  protected createModel(attributes: Attributes): Model {
    return new Model(attributes);
  }
}

// The list screen reaches only the bus and navigate of the context.
setContext({ vent: new Events<VentEvents>(), navigate: () => {} } as Partial<Context> as Context);
const region = new Region(document.getElementById("main")!);
const fuels = ["Benzyna bezołowiowa 95", "Olej napędowy", "LPG", "Benzyna 98 o bardzo długiej nazwie, która zajmie dwie linie"];
const records = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  fuel_name: fuels[i % fuels.length],
  price: 150 + (i % 97) * 1.37,
  liters: 30 + (i % 23),
  date_refuel: "2014-05-01",
}));

/** Time from the answer to its laid-out first rows, then from one drawn record's change to its laid-out row. */
function runListRender(): { render: number; rerender: number } {
  const rows = new Rows();
  const screen = region.show(
    new ListScreen(rows, { title: "Tankowania", back: "", links: [{ text: "Dodaj tankowanie", route: "refuel/add" }], row, rowRoute: withId("refuel/view/") }),
  );
  let start = performance.now();
  rows.set(records);
  void screen.el.getBoundingClientRect().height;
  const render = performance.now() - start;

  start = performance.now();
  rows.get(10)!.set({ price: 999.99, liters: 61 });
  void screen.el.getBoundingClientRect().height;
  const rerender = performance.now() - start;
  const drawn = screen.el.querySelectorAll("li[aria-setsize='2000']").length;
  if (drawn !== firstWindow(records.length)) throw new Error(`the list drew ${drawn} rows`);
  return { render, rerender };
}

(window as unknown as { runListRender: typeof runListRender }).runListRender = runListRender;
