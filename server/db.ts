// Opens the SQLite store and brings its schema up to date with numbered migrations.
import Database from "better-sqlite3";

/**
 * The better-sqlite3 connection is synchronous, so the functions below finish their work before
 * they return and there is nothing to await.
 */
export type Db = Database.Database;

// Each entry is one schema step; its position (1-based) is stored in PRAGMA user_version.
// Append new steps, never edit a released one.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    current_vehicle_id INTEGER,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE vehicle_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE vehicle_colors (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE vehicle_makes (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE vehicle_models (
    id INTEGER PRIMARY KEY,
    make_id INTEGER NOT NULL REFERENCES vehicle_makes(id),
    type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
    name TEXT NOT NULL,
    year_from INTEGER NOT NULL,
    year_to INTEGER NOT NULL
  );
  CREATE INDEX vehicle_models_pick ON vehicle_models(type_id, make_id);

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    working_name TEXT NOT NULL DEFAULT '',
    type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
    model_id INTEGER NOT NULL REFERENCES vehicle_models(id),
    color_id INTEGER NOT NULL REFERENCES vehicle_colors(id),
    production_year INTEGER NOT NULL,
    registration_number TEXT NOT NULL,
    registration_date TEXT NOT NULL
  );
  -- A grant of one vehicle to one user; its token is what the app sends as X-Vehicle-Token.
  CREATE TABLE permissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    UNIQUE (user_id, vehicle_id)
  );

  CREATE TABLE fuel_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE refuels (
    id INTEGER PRIMARY KEY,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
    date_prev_refuel TEXT,
    course_before REAL,
    date_refuel TEXT NOT NULL,
    course_after REAL,
    fuel_type_id INTEGER REFERENCES fuel_types(id),
    liters REAL,
    price REAL,
    description TEXT
  );
  CREATE INDEX refuels_vehicle ON refuels(vehicle_id, date_refuel);

  CREATE TABLE workshops (
    id INTEGER PRIMARY KEY,
    firm_name TEXT NOT NULL,
    address TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    city TEXT NOT NULL,
    has_assistance INTEGER NOT NULL DEFAULT 0,
    has_service INTEGER NOT NULL DEFAULT 0,
    has_workshop INTEGER NOT NULL DEFAULT 0,
    phone TEXT,
    phone_mobile TEXT,
    email TEXT,
    www TEXT,
    description TEXT,
    center_lat REAL NOT NULL,
    center_lng REAL NOT NULL,
    account_id INTEGER
  );

  CREATE TABLE message_threads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    workshop_id INTEGER NOT NULL REFERENCES workshops(id),
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES message_threads(id) ON DELETE CASCADE,
    from_user INTEGER NOT NULL,
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_thread ON messages(thread_id);
  `,
];

/**
 * Runs the steps the database has not had yet, in array order. With the single step above, a new
 * file starts at version 0, runs index 0 and ends at 1; the next open reads 1, equal to the
 * array's length, and runs nothing. A stored version above the length also runs nothing.
 */
export function migrate(db: Db): void {
  // SQLite reports 0 for a database that never set user_version; `simple` gives the bare number
  // instead of an array of rows.
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let step = current; step < migrations.length; step++) {
    // One transaction per step: if a statement throws, its tables and the version roll back
    // together, while earlier steps stay committed, so the next open resumes at the failed step.
    db.transaction(() => {
      // A step holds many statements, which exec runs in one call; prepare accepts only one.
      db.exec(migrations[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/**
 * Returns a connection whose schema is already current; closing it is left to the caller.
 */
export function openDb(path: string): Db {
  const db = new Database(path);
  // An in-memory database cannot use WAL, so it is left out there.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}
