// The payments of the current vehicle's orders; unpaid ones stand out in bold.
import { isSet, ListScreen, withId } from "../../kit";
import type { PaymentCollection } from "../collections/payment";
import type { Payment } from "../models/payment";
import row from "../templates/list-item.hbs";
import "../payment.css";

/**
 * Sets up the shared list screen for payments: a row leads to "payment/view/" with its id and gets
 * the class "paid" when is_paid is set. With 1 it is marked; with 0 or "" it is not.
 */
export class PaymentList extends ListScreen<Payment> {
  constructor(payments: PaymentCollection) {
    super(payments, {
      title: "Płatności",
      back: "",
      empty: { text: "Nie ma jeszcze płatności. Zlecenia tego pojazdu do opłacenia pojawią się tutaj." },
      row,
      rowRoute: withId("payment/view/"),
      rowClass: (payment) => (isSet(payment.get("is_paid")) ? "paid" : ""),
    });
  }
}
