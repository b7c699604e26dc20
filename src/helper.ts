import { formatDate, parseIsoDateTime } from "./platform/format";
import { ServerClient } from "./serverclient";

export type { ActionOptions } from "./serverclient";

/** The server client of the screens: probe, data call with token refresh, date formatting. */
export class Helper extends ServerClient {
  /** "-" for the empty text; otherwise the ISO date text formatted with the pattern. */
  static myFormatDate(date: string, pattern: string): string {
    if (date === "") return "-";
    const parsed = parseIsoDateTime(date);
    if (parsed === undefined) throw new Error(`not a date: "${date}"`);
    return formatDate(parsed, pattern);
  }
}
