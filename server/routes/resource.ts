// What every resource plugin receives, and reading of query parameters.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Db } from "../database/index";

export interface ResourceOptions {
  db: Db;
}

export type ResourcePlugin<Extra = object> = FastifyPluginAsync<ResourceOptions & Extra>;

/** A query parameter as trimmed text; "" when absent. A repeated parameter counts by its first value. */
export function queryParam(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

/** The dictionary parameter `model` picks one reader from a table; unknown names are refused. */
export function pickModel<T>(table: ReadonlyMap<string, T>, request: FastifyRequest): T | undefined {
  return table.get(queryParam(request, "model"));
}
