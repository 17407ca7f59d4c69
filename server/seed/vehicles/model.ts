// The make lists' shape: per make, its models with the years they were built.

/** A model's name, the first year it was built and, once it is no longer built, the last. */
export type Model = readonly [name: string, firstYear: number, lastYear?: number];
export type ModelsByMake = Readonly<Record<string, readonly Model[]>>;
