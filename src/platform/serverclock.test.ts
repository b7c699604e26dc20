/*
 * Feeds hand-made `Date` headers to the clock estimate and checks the offset it keeps. A sample
 * bounds the offset by server time minus `receivedAt` and server time plus 1000 minus `sentAt`;
 * the result is the middle of the bounds kept. Those bounds are module state, so they are cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { noteServerDate, resetServerClock, serverNow, serverOffsetMs } from "./serverclock";

const at = (iso: string) => Date.parse(iso);

afterEach(() => {
  resetServerClock();
  setClock(undefined);
});

describe("the server's clock", () => {
  it("is the tablet's own until an answer tells another", () => {
    setClock(() => new Date(at("2026-06-15T08:00:00Z")));
    expect(serverNow().toISOString()).toBe("2026-06-15T08:00:00.000Z");
  });

  it("follows a server two hours ahead, within the second its Date header names", () => {
    const tablet = at("2026-06-15T08:00:00.000Z");
    noteServerDate("Mon, 15 Jun 2026 10:00:00 GMT", tablet, tablet + 200);
    const offset = serverOffsetMs();
    expect(offset).toBeGreaterThanOrEqual(2 * 3600_000 - 200);
    expect(offset).toBeLessThanOrEqual(2 * 3600_000 + 1000);
  });

  it("narrows the offset with every answer", () => {
    const tablet = at("2026-06-15T08:00:00.000Z");
    // Alone, the first answer leaves the offset between -100 and 1000 ms; the second one, a
    // second later by the server's clock, only 700 ms after it left, lifts the floor to 300.
    noteServerDate("Mon, 15 Jun 2026 08:00:00 GMT", tablet, tablet + 100);
    expect(serverOffsetMs()).toBe(450);
    // This sample spans 300 to 1400; joined with -100 to 1000 it leaves 300 to 1000, whose middle
    // is 650.
    noteServerDate("Mon, 15 Jun 2026 08:00:01 GMT", tablet + 600, tablet + 700);
    expect(serverOffsetMs()).toBe(650);
  });

  it("starts afresh when the tablet's clock has been set anew", () => {
    const tablet = at("2026-06-15T08:00:00.000Z");
    noteServerDate("Mon, 15 Jun 2026 08:00:00 GMT", tablet, tablet + 100);
    const later = tablet - 3600_000;
    // The lower bound of this sample, 3899900, lies above the old upper bound of 1000, so the
    // sample replaces the bounds; the middle is 3900450, within a second of 65 minutes.
    noteServerDate("Mon, 15 Jun 2026 08:05:00 GMT", later, later + 100);
    expect(Math.abs(serverOffsetMs() - (3600_000 + 300_000))).toBeLessThanOrEqual(1000);
  });

  it.each([null, "", "yesterday"])("ignores a Date header of %j", (header) => {
    noteServerDate(header, 0, 10);
    expect(serverOffsetMs()).toBe(0);
  });
});
