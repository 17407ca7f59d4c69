// The payments of the current vehicle's orders, in the service's order.
import { Collection } from "../../core/collection";
import type { Attributes } from "../../core/model";
import { urlSetting } from "../../config/config";
import { Payment } from "../models/payment";

export class PaymentCollection extends Collection<Payment> {
  protected createModel(attributes: Attributes): Payment {
    return new Payment(attributes);
  }

  override url(): string {
    return urlSetting("payment/collections/payment", "url");
  }
}
