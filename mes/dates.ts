import { addDays, format, isValid, parse } from "date-fns";

/**
 * How the demo server writes and reads dates. Days are stored as "yyyy-MM-dd" and moments as
 * "yyyy-MM-dd HH:mm:ss.SSS", both in the server's local time, so that text order is time order
 * in SQL. Answers carry those texts, except the start time of a running operation, which the
 * KPH form reads back as "dd-MMM-yyyy HH:mm:ss".
 */
const dayPattern = "yyyy-MM-dd";
const stampPattern = "yyyy-MM-dd HH:mm:ss.SSS";
const clockPattern = "dd-MMM-yyyy HH:mm:ss";

export function dayOf(moment: Date): string {
  return format(moment, dayPattern);
}

export function dayOffset(today: Date, days: number): string {
  return format(addDays(today, days), dayPattern);
}

export function stampOf(moment: Date): string {
  return format(moment, stampPattern);
}

export function minutesBefore(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() - minutes * 60_000);
}

/** A stored moment written the way an operator reads a start time, "19-Dec-2026 08:30:00". */
export function clockText(stamp: string): string {
  return format(parse(stamp, stampPattern, new Date(0)), clockPattern);
}

function strictParse(text: string, pattern: string): Date | undefined {
  const date = parse(text, pattern, new Date(0));
  return isValid(date) && format(date, pattern) === text ? date : undefined;
}

/** "20261219" as the stored day "2026-12-19"; undefined when the text is no such calendar day. */
export function dayFromCompact(text: string): string | undefined {
  const date = /^\d{8}$/.test(text) ? strictParse(text, "yyyyMMdd") : undefined;
  return date && format(date, dayPattern);
}

/** A KPH day as the form shows it, "19-Dec-2026", as the stored day. */
export function dayFromDisplay(text: string): string | undefined {
  const date = strictParse(text, "dd-MMM-yyyy");
  return date && format(date, dayPattern);
}

/** A clock time "HH:mm"; undefined when it is not one. */
export function clockTime(text: string): string | undefined {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text) ? text : undefined;
}
