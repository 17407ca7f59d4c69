// One workshop row, shared by the result list and the offline list: name, address, kinds of business.
import type { ListConfig } from "../../kit/list-screen";
import type { Result } from "../models/result";
import row from "../templates/result-item.hbs";
import { kindWords } from "../workshop";

export const workshopRow: Pick<ListConfig<Result>, "row" | "rowContext"> = {
  row,
  rowContext: (result) => ({ ...result.attributes, kinds: kindWords(result.attributes).join(", ") }),
};
