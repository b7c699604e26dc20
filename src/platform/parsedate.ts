import { isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";

/**
 * Reads a text with a date-fns pattern and English (United States) names; `undefined` when it
 * does not match. Apart from the formatting, since only the forms read dates, and the parsers
 * are the larger half of date-fns.
 */
export function parseDate(text: string, pattern: string, reference = new Date()): Date | undefined {
  const date = parse(text, pattern, reference, { locale: enUS });
  return isValid(date) ? date : undefined;
}
