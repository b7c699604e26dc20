import { Helper } from "../../helper";
import { logError } from "../../platform/log";

/** Order-card dates are shown as "21-Sep-2022". */
export const shownDatePattern = "dd-MMM-yyyy";

/**
 * A server date as an order-card screen shows it: "-" when it is empty or unset, and also when
 * it cannot be read, so that one bad date does not keep the card from being shown and used.
 * A list shows the same few dates on many tiles and mounts a tile each time one scrolls into
 * view, so the texts are kept once read.
 */
export function shownDate(text: string | undefined): string {
  const raw = text ?? "";
  let shown = shownTexts.get(raw);
  if (shown === undefined) {
    if (shownTexts.size >= MAX_KEPT) shownTexts.clear();
    shown = readDate(raw);
    shownTexts.set(raw, shown);
  }
  return shown;
}

/** Enough for the dates of a long list, few enough to cost nothing to keep. */
const MAX_KEPT = 256;
const shownTexts = new Map<string, string>();

function readDate(text: string): string {
  try {
    return Helper.myFormatDate(text, shownDatePattern);
  } catch (error) {
    logError(error);
    return "-";
  }
}
