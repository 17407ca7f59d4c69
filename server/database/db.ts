// The type every store takes: the database, or a transaction on it.
import type { Kysely } from "kysely";
import type { Schema } from "../schema";

export type Db = Kysely<Schema>;
