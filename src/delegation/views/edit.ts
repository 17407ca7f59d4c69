// An existing business trip, filled from the service; saving goes to the trip list.
import { withId } from "../../kit";
import type { Delegation } from "../models/delegation";
import { DelegationForm } from "./trip-form";

export class DelegationEdit extends DelegationForm {
  constructor(trip: Delegation) {
    super(trip, { mode: "edit", moduleId: "delegation/views/edit", back: withId("delegation/view/") });
  }
}
