// A new business trip.
import type { Delegation } from "../models/delegation";
import { DelegationForm } from "./trip-form";

/**
 * The back route here is the one the shared form uses after a successful save.
 */
export class DelegationAdd extends DelegationForm {
  constructor(trip: Delegation) {
    super(trip, { mode: "add", moduleId: "delegation/views/add", back: "delegation" });
  }
}
