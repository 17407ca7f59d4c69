// The service diary of the selected vehicle: its events, and the parts used in each.
import { requireUser, requireVehicle } from "../http/session";
import { diaryEventRoutes } from "./diary-events";
import { diaryPartRoutes } from "./diary-parts";
import { countWritesInStore } from "../limits/rate-limit";
import type { ResourcePlugin } from "./resource";

export const diaryRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  countWritesInStore(app);
  await app.register(diaryEventRoutes, { db, prefix: "/mobile-diary" });
  await app.register(diaryPartRoutes, { db, prefix: "/mobile-diary-item" });
};
