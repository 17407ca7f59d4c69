// Which web origins may call the service: the phone shells' WebViews and pages on this machine.
import type { FastifyCorsOptions } from "@fastify/cors";

// capacitor:// and ionic:// are the iOS shells; Android's WebView serves the app from http(s)://localhost.
const SHELL_ORIGINS = new Set(["capacitor://localhost", "ionic://localhost"]);
const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string): boolean {
  return SHELL_ORIGINS.has(origin) || LOOPBACK.test(origin);
}

export const corsOptions: FastifyCorsOptions = {
  // Same-origin requests need no CORS headers, so refusing an unknown origin here never affects them.
  origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
  methods: ["GET", "POST", "PUT", "DELETE"],
  // X-Points-From: the journey-wide index of a point batch's first point (the trip recorder).
  allowedHeaders: ["X-Referrer-Id", "X-User-Token", "X-Vehicle-Token", "Content-Type", "X-Points-From"],
  // Content-Disposition: the name a file answer (the mileage log) is saved under.
  exposedHeaders: ["X-Messages-Unread", "Content-Disposition"],
  maxAge: 600,
};
