/*
 * Checks the in-memory log of actions and the wording of their outcomes. The log is module state
 * that outlives a single test, so the clean-up after each test restores the real clock and empties
 * the log by a change of user.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { TransportError } from "../platform/http";
import { ActionLog, failedOutcome, outcomeText, type ActionOutcome } from "./actionlog";
import { UnreadableAnswer } from "./failure";
import { SessionEnded } from "./sessionend";

const start = { title: "Start order card OC-1", detail: "Operation 10" };

afterEach(() => {
  setClock(() => new Date());
  // The log is emptied only when the user differs from the last one, so this name must be one that
  // no test signs in with.
  ActionLog.signedIn("nobody");
});

describe("the log of this tablet's actions", () => {
  it("lists the actions newest first, each with its time, user and outcome", () => {
    ActionLog.signedIn("ana");
    // record stamps an entry with the clock at the moment of the call, so the clock is set before
    // each one.
    setClock(() => new Date("2026-03-02T07:00:00Z"));
    ActionLog.record("ana", start, { kind: "saved" });
    setClock(() => new Date("2026-03-02T07:05:00Z"));
    ActionLog.record("ana", { title: "KPH report", detail: "KPH 5.00" }, { kind: "unreachable" });
    expect(
      ActionLog.entries.map((e) => [e.title, e.user, e.at.toISOString(), outcomeText(e.outcome)]),
    ).toEqual([
      ["KPH report", "ana", "2026-03-02T07:05:00.000Z", "The server could not be reached"],
      ["Start order card OC-1", "ana", "2026-03-02T07:00:00.000Z", "Saved"],
    ]);
  });

  it("keeps its entries for the same user and empties for another, telling each change", () => {
    ActionLog.signedIn("ana");
    let told = 0;
    // Subscribed after the sign-in, because that sign-in may itself empty the log and would be
    // counted.
    const stop = ActionLog.subscribe(() => (told += 1));
    ActionLog.record("ana", start, { kind: "saved" });
    // The same user again changes nothing, so the count stays at 1; the sign-in of "budi" empties
    // the log and makes it 2.
    ActionLog.signedIn("ana");
    expect([ActionLog.entries.length, told]).toEqual([1, 1]);
    ActionLog.signedIn("budi");
    expect([ActionLog.entries, told]).toEqual([[], 2]);
    stop();
    ActionLog.record("budi", start, { kind: "saved" });
    expect(told).toBe(2);
  });
});

describe("an action's outcome", () => {
  // An unreadable answer still proves that the request arrived, so it counts as possibly saved,
  // like a connection cut after sending.
  it.each<[string, unknown, string]>([
    ["never sent", new TransportError("not sent", "refused"), "The server could not be reached"],
    [
      "cut after sending",
      new TransportError("may have reached", "cut"),
      "May have been saved — check the card",
    ],
    [
      "an unreadable answer",
      new UnreadableAnswer(200, "no JSON"),
      "May have been saved — check the card",
    ],
    ["an ended session", new SessionEnded("refused"), "Not sent: the session had ended"],
  ])("of a request %s", (_case, error, text) => {
    expect(outcomeText(failedOutcome(error))).toBe(text);
  });

  it("of a refusal quotes the server", () => {
    // Built by hand, since failedOutcome never yields a refusal.
    const refused: ActionOutcome = { kind: "refused", text: "Error2" };
    expect(outcomeText(refused)).toBe("Refused: Error2");
  });
});
