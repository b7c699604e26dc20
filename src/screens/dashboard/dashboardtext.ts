/** A server text as the dashboard shows it: blanks around it dropped, "" for none. */
export function trimmed(text: string | undefined): string {
  return (text ?? "").trim();
}

/** A count as the dashboard writes it, in plain decimal; "-" where there is none to show. */
export function shownCount(value: number | undefined): string {
  return value === undefined ? "-" : String(value);
}
