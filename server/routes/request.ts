// Message requests; for now the poll that keeps the header's unread count fresh.
import { unreadCount } from "../store/inbox";
import { requireUser } from "../session";
import type { ResourcePlugin } from "./resource";

export const requestRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  // The app reads only the X-Messages-Unread header of this answer; the body repeats it.
  app.get("/mobile-request", async (request) => ({ unread: await unreadCount(db, request.user!.id) }));
};
