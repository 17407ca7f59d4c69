// The payment module's screens, fetched when one of its routes is first shown.
export { PaymentCollection } from "./collections/payment";
export { Payment } from "./models/payment";
export { PaymentList } from "./views/list";
export { PaymentView } from "./views/view";
