import { describe, expect, it } from "vitest";
import type { Modules } from "../../config/config";
import { createTestContext } from "../../testing/context";
import { Blank } from "../models/blank";
import { Home } from "./home";

const tiles = (home: Home, list: "when-online" | "when-offline") =>
  [...home.el.querySelectorAll(`.tiles.${list} a`)].map((a) => `${a.textContent} → ${a.getAttribute("href")}`);

const EVERY_SWITCH: Modules = {
  delegation: true,
  diary: true,
  payment: true,
  penalty: true,
  refuel: true,
  request: true,
  search: true,
  static: true,
  ads: true,
  title: "Garvix",
};

describe("the home screen", () => {
  it.each<[string, Modules, string[]]>([
    [
      "every switch on",
      EVERY_SWITCH,
      [
        "Informacje → #static/info",
        "Płatności → #payment",
        "Punkty karne → #penalty",
        "Tankowania → #refuel",
        "Statystyki → #static/stat",
        "Wiadomości → #request",
        "Znajdź warsztat → #search",
        "Delegacje → #delegation",
        "Dziennik zdarzeń → #diary",
      ],
    ],
    ["static only", { static: true }, ["Informacje → #static/info", "Statystyki → #static/stat"]],
    ["search off, diary on", { ...EVERY_SWITCH, search: false, static: false, payment: false, penalty: false, refuel: false, request: false, delegation: false }, ["Dziennik zdarzeń → #diary"]],
    ["no switch", {}, []],
  ])("with %s offers online %j and offline only the workshop tile", (_case, modules, online) => {
    createTestContext({ modules });
    const home = new Home(new Blank(), modules).render();
    expect(tiles(home, "when-online")).toEqual(online);
    expect(tiles(home, "when-offline")).toEqual(["Znajdź warsztat → #search"]);
  });

  it("sets the header title from the switches", () => {
    const { G } = createTestContext();
    const titles: string[] = [];
    G.vent.on("header-title:change", (t) => titles.push(t));
    new Home(new Blank(), { title: "Garvix" });
    expect(titles).toEqual(["Garvix"]);
  });

  it.each<[string, Modules, string[]]>([
    ["on", { search: true }, ["#search/breakdown"]],
    ["off", { refuel: true }, []],
  ])("with the search switch %s offers offline the breakdown screen below the tile: %j", (_case, modules, links) => {
    createTestContext({ modules });
    const home = new Home(new Blank(), modules).render();
    expect([...home.el.querySelectorAll(".breakdown-link.when-offline a")].map((a) => a.getAttribute("href"))).toEqual(links);
  });
});
