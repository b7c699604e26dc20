import { Helper } from "../../helper";
import { logError } from "../../platform/log";

/** Order-card dates are shown as "21-Sep-2022". */
export const shownDatePattern = "dd-MMM-yyyy";

/**
 * A server date as an order-card screen shows it: "-" when it is empty or unset, and also when
 * it cannot be read, so that one bad date does not keep the card from being shown and used.
 */
export function shownDate(text: string | undefined): string {
  try {
    return Helper.myFormatDate(text ?? "", shownDatePattern);
  } catch (error) {
    logError(error);
    return "-";
  }
}
