// Routes of the vehicle information, statistics and charts screens; their code is fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

const screens = () => import("./screens");

export class StaticRouter extends GuardedRouter {
  constructor() {
    super([
      ["static/stat", "showStat"],
      ["static/info", "showInfo"],
      ["static/charts", "showCharts"],
    ]);
  }

  showStat(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.StatList(new s.StatCollection())));
  }

  showInfo(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.InfoView(new s.Info())));
  }

  showCharts(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.ChartsView()));
  }
}
