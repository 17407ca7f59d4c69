// The demo account, seeded when SEED_DEMO is set; tests and the start-up banner read it from here.

export const DEMO_EMAIL = "demo@velmora.pl";
export const DEMO_NAME = "Anna Nowak";
export const DEFAULT_DEMO_PASSWORD = "demo1234";
/** Overridable with DEMO_PASSWORD so that a shared installation need not keep the published one. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
