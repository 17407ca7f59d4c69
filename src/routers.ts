// Which routers exist, in creation order: later routers' routes are tried first.
import { G } from "./context";
import type { ModuleSwitch } from "./config/config";
import type { Router } from "./core/router";
import { DiaryRouter } from "./diary/router";
import { MainRouter } from "./main/router";
import { RefuelRouter } from "./refuel/router";
import { RequestRouter } from "./request/router";
import { PenaltyRouter } from "./penalty/router";
import { PaymentsRouter } from "./payment/router";
import { StaticRouter } from "./static/router";
import { DelegationRouter } from "./delegation/router";

/** Module routers in creation order; a module without a router yet falls to the catch-all route. */
const moduleRouters: ReadonlyArray<readonly [ModuleSwitch, (() => Router) | undefined]> = [
  ["penalty", () => new PenaltyRouter()],
  ["static", () => new StaticRouter()],
  ["payment", () => new PaymentsRouter()],
  ["refuel", () => new RefuelRouter()],
  ["request", () => new RequestRouter()],
  ["search", undefined],
  ["delegation", () => new DelegationRouter()],
  ["diary", () => new DiaryRouter()],
];

export function createRouters(): void {
  G.routers.main = new MainRouter();
  for (const [name, create] of moduleRouters) {
    if (G.modules[name] === true && create) G.routers[name] = create();
  }
}
