// The tables as the stores see them, for both engines. A migration that adds or changes a table changes its
// interface here, and a new table is added to `Schema`.
import type { ColumnType, Generated } from "kysely";

/** Set by the database on insert, never written by the service. */
type DatabaseDefault<T> = ColumnType<T, never, never>;
/** Milliseconds since 1970 (the service's clock, so that every instance and test counts alike). */
export type Millis = number;
/** 0 or 1. */
export type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  /** Stored and looked up in NFC and lower case (`normalEmail`). */
  email: string;
  password_hash: string;
  name: string;
  current_vehicle_id: number | null;
  created_at: DatabaseDefault<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: DatabaseDefault<string>;
  last_used_at: Millis;
}

/** One login attempt, counted against its client address and the account it named. */
export interface LoginAttemptsTable {
  id: Generated<number>;
  address: string;
  account: string;
  at: Millis;
}

/** One request counted against a limit: `bucket` names the limit, `key` whom it counts (an address, a user). */
export interface RateHitsTable {
  id: Generated<number>;
  bucket: string;
  key: string;
  at: Millis;
}

/** Requests counted against a limit in one fixed window: `window_start` is the window's first millisecond. */
export interface RateCountsTable {
  bucket: string;
  key: string;
  window_start: Millis;
  count: number;
}

export interface NamedEntryTable {
  id: number;
  name: string;
}

export interface GeneratedEntryTable {
  id: Generated<number>;
  name: string;
}

export interface VehicleModelsTable {
  id: Generated<number>;
  make_id: number;
  type_id: number;
  name: string;
  year_from: number;
  year_to: number;
}

export interface VehiclesTable {
  id: Generated<number>;
  working_name: string;
  type_id: number;
  model_id: number;
  color_id: number;
  production_year: number;
  registration_number: string;
  registration_date: string;
  /** Added with penalties and orders; null for vehicles registered without them. */
  fuel_type_id: ColumnType<number | null, number | null | undefined, number | null>;
  oil_type: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A grant of one vehicle to one user; its token is what the app sends as X-Vehicle-Token. */
export interface PermissionsTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  token: string;
}

export interface RefuelsTable {
  id: Generated<number>;
  vehicle_id: number;
  date_prev_refuel: string | null;
  course_before: number | null;
  date_refuel: string;
  course_after: number | null;
  fuel_type_id: number | null;
  liters: number | null;
  price: number | null;
  description: string | null;
  /** 1 a full tank, 0 a partial fill. */
  full_tank: Generated<number>;
  /** 1 when a fill before this one was not logged. */
  missed_before: Generated<number>;
}

export interface WorkshopsTable {
  id: number;
  firm_name: string;
  address: string;
  postal_code: string;
  city: string;
  has_assistance: Flag;
  has_service: Flag;
  has_workshop: Flag;
  phone: string | null;
  phone_mobile: string | null;
  email: string | null;
  www: string | null;
  description: string | null;
  center_lat: number;
  center_lng: number;
  account_id: number | null;
}

export interface MessageThreadsTable {
  id: Generated<number>;
  user_id: number;
  workshop_id: number;
  subject: string;
  /** The status as the app shows it; it decides the actions allowed. */
  status: string;
  updated_at: string;
  workshop_type_id: number | null;
  /** "YYYY-MM-DD" or "YYYY-MM-DD HH:mm". */
  suggest_date: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  thread_id: number;
  /** 0 for a post from the workshop. */
  from_user: number;
  body: string;
  sent_at: string;
  is_read: Flag;
  /** Where the user wrote the post, when the phone knew. */
  lat: number | null;
  lng: number | null;
}

/** One service event of a vehicle; dates are "YYYY-MM-DD HH:MM" or a date alone. */
export interface DiaryEventsTable {
  id: Generated<number>;
  vehicle_id: number;
  work_title: string;
  workshop_type_id: number | null;
  price: number | null;
  date_start: string | null;
  date_end: string | null;
  workshop_name: string | null;
  workshop_city: string | null;
  workshop_address: string | null;
  workshop_postal_code: string | null;
  repeat: string;
  /** Seconds. */
  remind: number;
  remind_after: number;
  content_description: string | null;
}

/** One part used in a diary event. */
export interface DiaryPartsTable {
  id: Generated<number>;
  event_id: number;
  title: string;
  amount: number | null;
  unit_id: number | null;
  price: number | null;
}

export interface PenaltiesTable {
  id: Generated<number>;
  vehicle_id: number;
  description: string;
  price: number | null;
  points: number | null;
  date_on: string | null;
  date_offense: string;
  date_to: string | null;
  /** Set by the service (the fleet's office), never by the app. */
  is_paid: ColumnType<Flag, Flag | undefined, Flag>;
}

type PartyColumns<P extends string> = {
  [K in `${P}_${"name" | "surname" | "firm_name" | "nip" | "regon" | "address" | "postal_code" | "city" | "email"}`]: string | null;
};

/** An order of a vehicle with its payment: `hash` names it on the online payment page and cannot be guessed. */
export interface OrdersTable extends PartyColumns<"seller">, PartyColumns<"buyer"> {
  id: Generated<number>;
  vehicle_id: number;
  hash: string;
  title: string;
  /** "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss". */
  date_on: string;
  price_net: number;
  price_gross: number;
  is_paid: ColumnType<Flag, Flag | undefined, Flag>;
}

/** A business trip of one user; its journeys hang on it. */
export interface DelegationsTable {
  id: Generated<number>;
  user_id: number;
  working_name: string;
  source_place: string;
  target_place: string;
  date_start_travel: string | null;
  date_end_travel: string | null;
  date_on: string;
  /** Added with the trip screens: null for a trip without a branch or employee (or whose ones were removed). */
  fk_fleet_area_id: ColumnType<number | null, number | null | undefined, number | null>;
  fk_user_user_id: ColumnType<number | null, number | null | undefined, number | null>;
  travel_lump_sum: ColumnType<number, number | undefined, number>;
  travel_cost: ColumnType<number, number | undefined, number>;
  accommodation_bill: ColumnType<number, number | undefined, number>;
  accommodation_lump_sum: ColumnType<number, number | undefined, number>;
  expenses: ColumnType<number, number | undefined, number>;
  installment: ColumnType<number, number | undefined, number>;
}

/** A branch of a user's fleet. */
export interface FleetAreasTable {
  id: Generated<number>;
  user_id: number;
  name: string;
}

/** An employee of one branch, named on trips. */
export interface FleetEmployeesTable {
  id: Generated<number>;
  fk_fleet_area_id: number;
  name: string;
}

/** One journey of a trip, entered by hand or recorded by GPS (tracked; open until closed). */
export interface DelegationItemsTable {
  id: Generated<number>;
  fk_fleet_delegations_id: number;
  fk_vehicle_vehicle_id: number | null;
  travel_start: string | null;
  travel_end: string | null;
  target_start: string;
  target_end: string;
  travel_length: number;
  is_tracked: Flag;
  is_open: Flag;
  /** Where the recorded trail stands: its length unrounded, the point indexes taken (points held and garbage left out), the highest one. */
  trail_km: Generated<number>;
  trail_points: Generated<number>;
  trail_last_idx: number | null;
  /** The last point with a position in the trail's open segment: the next leg starts there. */
  trail_lat: number | null;
  trail_lng: number | null;
}

/** A recorded point under its journey-wide index. */
export interface DelegationItemPointsTable {
  fk_fleet_delegations_item_id: number;
  idx: number;
  alt: number;
  lat: number;
  lng: number;
  spd: number;
  seg: Flag;
}

/** A recorded journey's route as drawn, kept until a batch changes the journey's points. */
export interface DelegationItemRoutesTable {
  fk_fleet_delegations_item_id: number;
  /** The journey's `trail_points` when the route was made: any other count means points came since. */
  trail_points: number;
  /** The route answer's JSON text. */
  answer: string;
}

/** A maximum refund per kilometre for a kind of vehicle, in PLN, from the day it applies. */
export interface MileageRatesTable {
  id: number;
  name: string;
  rate: number;
  /** "YYYY-MM-DD". */
  valid_from: string;
  /** The kind the log form offers first. */
  is_default: Flag;
}

/** The service's VAPID key pair for Web Push, base64url: one row (id 1), made at the first start. */
export interface PushKeysTable {
  id: number;
  public_key: string;
  private_key: string;
}

/** A browser's push subscription for one user and vehicle; `endpoint` is the push service's address for it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  endpoint: string;
  /** The browser's keys for encrypting messages, base64url. */
  p256dh: string;
  auth: string;
  created_at: Millis;
}

/** A reminder pushed: its key (kind, record, due moment) claimed by the one instance that sends it. */
export interface PushSentTable {
  reminder: string;
  sent_at: Millis;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  rate_hits: RateHitsTable;
  rate_counts: RateCountsTable;
  vehicle_types: NamedEntryTable;
  vehicle_colors: GeneratedEntryTable;
  vehicle_makes: NamedEntryTable;
  vehicle_models: VehicleModelsTable;
  vehicles: VehiclesTable;
  permissions: PermissionsTable;
  fuel_types: GeneratedEntryTable;
  refuels: RefuelsTable;
  workshops: WorkshopsTable;
  message_threads: MessageThreadsTable;
  messages: MessagesTable;
  workshop_types: NamedEntryTable;
  units: NamedEntryTable;
  diary_events: DiaryEventsTable;
  diary_parts: DiaryPartsTable;
  penalties: PenaltiesTable;
  orders: OrdersTable;
  delegations: DelegationsTable;
  delegation_items: DelegationItemsTable;
  delegation_item_points: DelegationItemPointsTable;
  delegation_item_routes: DelegationItemRoutesTable;
  fleet_areas: FleetAreasTable;
  fleet_employees: FleetEmployeesTable;
  mileage_rates: MileageRatesTable;
  push_keys: PushKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  push_sent: PushSentTable;
}
