// What the recorder reads from the service's answers: the open journey's info and the distances.

export type JourneyId = number | string;

/** The open-journey answer, kept whole; the recorder reads these members. */
export interface JourneyInfo {
  id?: JourneyId;
  /** Kilometres, as the service computes them from the points it holds. */
  distance?: unknown;
  fk_fleet_delegations_id?: JourneyId;
  /** How many point indexes of the journey the service has taken, so the next point's (a service that dedups by index sends it). */
  points?: unknown;
  [member: string]: unknown;
}

export const isObject = (value: unknown): value is { [member: string]: unknown } =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The answer when it names an open journey: an object whose `id` is neither absent, empty nor 0. */
export function openJourney(answer: unknown): (JourneyInfo & { id: JourneyId }) | undefined {
  if (!isObject(answer)) return undefined;
  const { id } = answer;
  if ((typeof id !== "number" && typeof id !== "string") || id === "" || id === 0) return undefined;
  return answer as JourneyInfo & { id: JourneyId };
}

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A distance that is a number, or a text that reads wholly as one; else undefined. */
export function kilometres(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !DECIMAL.test(value)) return undefined;
  const read = Number(value);
  return Number.isFinite(read) ? read : undefined;
}

/** The `points` member when it is a count. */
export function heldPoints(info: JourneyInfo): number | undefined {
  const { points } = info;
  return typeof points === "number" && Number.isSafeInteger(points) && points >= 0 ? points : undefined;
}
