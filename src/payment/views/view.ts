// One payment in detail: amounts, contractor and principal, and "Zapłać" while it is unpaid.
import Handlebars from "handlebars/runtime";
import { DetailScreen } from "../../kit";
import { platform } from "../../platform/current";
import { settings } from "../../settings";
import type { Payment } from "../models/payment";
import party from "../templates/party.hbs";
import body from "../templates/view.hbs";
import { canPay, payAddress } from "./pay";
import { partyRows } from "./parties";
import "../payment.css";

Handlebars.registerPartial("payment/party", party);

const siteUrl = () => settings?.siteUrl ?? "";

export class PaymentView extends DetailScreen<Payment> {
  constructor(payment: Payment) {
    super(payment, {
      title: "Płatności",
      back: "payment",
      body,
      context: (p) => ({ ...p.attributes, seller: partyRows(p.attributes, "seller"), buyer: partyRows(p.attributes, "buyer") }),
      buttons: [
        {
          text: "Zapłać",
          shown: (p) => canPay(siteUrl(), p.attributes),
          // The page opens outside the app; the screen stays as it is until the payment is opened again.
          action: (p) => {
            const address = payAddress(siteUrl(), p.get("hash"));
            if (address) platform.openExternal(address);
          },
        },
      ],
    });
  }
}
