// Every record of the selected vehicle as one ZIP file ("dane-WX12345-2027-01-04.zip"), streamed as it is made.
import { today } from "../clock/local-time";
import { requireUser, requireVehicle } from "../http/session";
import { vehicleZip } from "../exports/vehicle-zip";
import type { ResourcePlugin } from "./resource";

/**
 * Upper case comes first, or the filter would drop small letters: "wx 12345" gives "WX12345". A
 * plate with nothing left gives "pojazd", and no quote or space can reach the header's quoted file
 * name.
 */
export function exportFileName(plate: string, day: string): string {
  const vehicle = plate.toUpperCase().replace(/[^A-Z0-9]/g, "") || "pojazd";
  return `dane-${vehicle}-${day}.zip`;
}

export const vehicleExportRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db, "notFound"));

  app.get("/", async (request, reply) => {
    const vehicle = request.vehicle!;
    // Read once, so the file name and the archive get the same day even around midnight.
    const day = today();
    return reply
      .type("application/zip")
      .header("Content-Disposition", `attachment; filename="${exportFileName(vehicle.registration_number, day)}"`)
      .header("Cache-Control", "no-store")
      .send(vehicleZip(db, { userId: request.user!.id, vehicleId: vehicle.vehicle_id, day }));
  });
};
