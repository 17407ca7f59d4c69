// The mileage-rate dictionary's entry, as the service answers it and the mileage log's form reads it.

/** One entry of the rates dictionary (`model=mileage_rate`). */
export interface MileageRate {
  id: number;
  name: string;
  /** PLN per km, the maximum for the vehicle kind. */
  rate: number;
  valid_from: string;
  is_default?: boolean;
}
