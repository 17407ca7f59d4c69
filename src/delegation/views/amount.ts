// The amount cells of a trip's detail screen.
import { formatCurrency } from "../../helpers/currency";

/**
 * "150,00 PLN"; "-" for an amount that reads as zero: absent, null, empty, 0, a text of zero ("0.00")
 * or a text that is no amount, so that no cell shows the currency name alone.
 */
export function amountText(value: unknown): string {
  const text = formatCurrency(value);
  return text === "" || text === "0,00" ? "-" : `${text} PLN`;
}
