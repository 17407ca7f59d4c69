// One payment for one order of the current vehicle; the service supplies every field, the app sends none.
import { Model } from "../../core/model";
import { editUrl } from "../../protocol";

type Text = string | null;

/** The party fields, once for the contractor (`seller_`) and once for the principal (`buyer_`). */
export const PARTY_FIELDS = ["name", "surname", "firm_name", "nip", "regon", "address", "postal_code", "city", "email"] as const;
export type PartyField = (typeof PARTY_FIELDS)[number];
export type Party = "seller" | "buyer";

export type PaymentRecord = {
  id?: number | string;
  title?: Text;
  /** A date or date-time text. */
  date_on?: Text;
  price_net?: number | string | null;
  price_gross?: number | string | null;
  is_paid?: boolean | number | string | null;
  /** The payment's identifier on the online payment page. */
  hash?: Text;
} & { [K in `${Party}_${PartyField}`]?: string | number | null } & { [member: string]: unknown };

export class Payment extends Model<PaymentRecord> {
  override url(): string {
    return editUrl(this, "payment/models/payment");
  }
}
