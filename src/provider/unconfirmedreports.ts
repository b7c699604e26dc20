/** One operation of an order card: the card's id and its operation line, both in decimal. */
export interface Operation {
  card: string | undefined;
  line: string | undefined;
}

/** A KPH save of one operation that may have been booked, although the server never said so. */
export interface UnconfirmedReport {
  /** The card's remaining quantity before that save, as the form that sent it knew it. */
  readonly remainBefore: number | undefined;
  /**
   * From when, a time of the clock in ms, the card shows what became of that save. A save that
   * ran out of time may still be at work at the server: a re-check before one more time-out has
   * passed could find nothing booked yet and let the same report go out a second time.
   */
  readonly recheckFrom: number;
  /**
   * The save's Idempotency-Key and the body it was made for: the same values go out again under
   * the same key, so that a server that honours it books them once, however late the first
   * arrives; other values are another report, with a key of their own.
   */
  readonly idempotencyKey: string;
  readonly body: string;
  /**
   * Whether the card is to be asked for before the next Save of the operation: until a re-check
   * has shown that the report was not booked. The key stays for a save of the same values.
   */
  recheckDue: boolean;
}

const keyOf = (operation: Operation) => `${operation.card ?? ""}/${operation.line ?? ""}`;

/**
 * The KPH reports of this session that may have been booked unseen, by operation. Whichever KPH
 * form is open for that operation, the card is asked for again before its next report goes out,
 * so that neither the form that failed nor one opened afresh from a list that still shows the
 * old remaining quantity books the same report twice. Kept in memory for the session only: a
 * logout or an ended session forgets them all.
 */
export class UnconfirmedReports {
  private static readonly reports = new Map<string, UnconfirmedReport>();

  static mark(operation: Operation, report: UnconfirmedReport): void {
    UnconfirmedReports.reports.set(keyOf(operation), report);
  }

  static of(operation: Operation): UnconfirmedReport | undefined {
    return UnconfirmedReports.reports.get(keyOf(operation));
  }

  /** A re-check has shown the report not booked: no more re-checks, the key is kept. */
  static notBooked(operation: Operation): void {
    const report = UnconfirmedReports.of(operation);
    if (report !== undefined) report.recheckDue = false;
  }

  /** The server has answered a save of the operation, or shown its report booked. */
  static settle(operation: Operation): void {
    UnconfirmedReports.reports.delete(keyOf(operation));
  }

  /** The session has ended. */
  static forgetAll(): void {
    UnconfirmedReports.reports.clear();
  }
}
