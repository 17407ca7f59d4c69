// Routes of the payment module; its screens are fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

const screens = () => import("./screens");

export class PaymentsRouter extends GuardedRouter {
  constructor() {
    super([
      ["payment", "paymentList"],
      ["payment/view/:id", "paymentView"],
    ]);
  }

  paymentList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PaymentList(new s.PaymentCollection())));
  }

  paymentView(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PaymentView(new s.Payment({ id }))));
  }
}
