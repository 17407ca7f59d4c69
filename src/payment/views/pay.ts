// Paying a payment: when "Zapłać" shows, and the online payment page's address.
import { isSet } from "../../kit";
import { payAddress } from "../../../common/pay-page";

export { payAddress };

/** "Zapłać" shows once the payment has loaded with its hash, and only while it is not paid. */
export function canPay(siteUrl: string, payment: { is_paid?: unknown; hash?: unknown }): boolean {
  return !isSet(payment.is_paid) && payAddress(siteUrl, payment.hash) !== undefined;
}
