// "Usuń" of detail and form screens: asked first, deleted on yes, the screen's target once the service confirms.
import { G } from "../context";
import type { Model } from "../core/model";
import { platform } from "../platform/current";
import { failureNotice, type FailureNotice } from "./failure";
import { resolveRoute, type Route } from "./route";

export const DELETE_QUESTION = "Czy jesteś pewien?";

/** Where a confirmed delete goes. */
export interface RemoveConfig<M> {
  success: Route<M>;
}

/**
 * Asks first; on yes sends the DELETE, and once the service confirms goes to `success`, also when the
 * screen was left meanwhile. A yes that comes after the screen was left sends nothing. `shown` gets the
 * line a failed delete shows (undefined: none), and undefined again when a new delete is sent.
 */
export async function confirmAndRemove<M extends Model>(
  record: M,
  remove: RemoveConfig<M>,
  isClosed: () => boolean,
  shown: (notice: FailureNotice | undefined) => void = () => undefined,
): Promise<void> {
  const yes = await platform.confirm(DELETE_QUESTION);
  if (!yes || isClosed()) return;
  shown(undefined);
  record.destroy({
    success: (removed) => G.navigate(resolveRoute(remove.success, removed)),
    error: (_record, failure) => shown(failureNotice("delete", failure)),
  });
}
