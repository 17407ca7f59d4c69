// The workshops of one search, in the service's order; also the offline list, filled from the cache.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Result } from "../models/result";

export class ResultCollection extends Collection<Result> {
  /** The search query as the route carries it; sent unchanged, never decoded. */
  query = "";

  protected createModel(attributes: Attributes): Result {
    return new Result(attributes);
  }

  override url(): string {
    return urlSetting("search/collections/result", "url") + this.query;
  }
}

/** A new collection for the route's query. */
export function resultsFor(query: string): ResultCollection {
  const results = new ResultCollection();
  results.query = query;
  return results;
}
