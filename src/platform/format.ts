import { format, isValid, parseISO } from "date-fns";
import { enUS } from "date-fns/locale";

/**
 * A two-decimal en-US number format, made at its first use: making one takes the browser some
 * milliseconds, which the start need not spend on a format only the screens behind the login use.
 */
function twoDecimals(useGrouping: boolean): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => {
    made ??= new Intl.NumberFormat("en-US", {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping,
    });
    return made;
  };
}

const grouped2 = twoDecimals(true);
const plain2 = twoDecimals(false);

/**
 * Makes both number formats ahead of their first use, for a moment the browser is idle: the
 * first list of order cards would otherwise wait for them in the middle of its first drawing.
 */
export function makeNumberFormats(): void {
  grouped2();
  plain2();
}

/** "#,##0.00": 1234.5 → "1,234.50". */
export function formatQty(value: number): string {
  return grouped2().format(value);
}

/** "#0.00": 1234.5 → "1234.50", as quantities are sent to the server. */
export function formatQtyPlain(value: number): string {
  return plain2().format(value);
}

/**
 * The shortest decimal text of a double, always with a fraction: 1200 → "1200.0", 3.5 → "3.5".
 * This is how the server expects a double written.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** Formats a date with a date-fns pattern and English (United States) names. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

const isoForm =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads the ISO 8601 calendar forms: "yyyy-MM-dd" or "yyyyMMdd", optionally followed by "T" or a
 * blank and hours:minutes, optional seconds, fraction and zone. `undefined` for anything else.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoForm.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const dashed = text.charAt(4) === "-";
  if (dashed !== (text.charAt(7) === "-")) return undefined;
  let iso = `${y}-${mo}-${d}`;
  if (h !== undefined) {
    iso += `T${h}:${mi}:${s ?? "00"}`;
    if (frac !== undefined) iso += "." + frac;
    if (zone !== undefined) iso += zone;
  }
  const date = parseISO(iso);
  if (!isValid(date)) return undefined;
  // parseISO refuses a day that does not exist (2022-02-30), but reads the hour 24 as midnight
  // of the next day; a local time must fall on the day its text names.
  const local = zone === undefined;
  const day = local ? date.getDate() : Number(d);
  const month = local ? date.getMonth() + 1 : Number(mo);
  if (local && (day !== Number(d) || month !== Number(mo))) return undefined;
  return date;
}
