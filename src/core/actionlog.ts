import { now } from "../platform/clock";
import { TransportError } from "../platform/http";
import { SessionEnded } from "./sessionend";

/** What became of an action sent to the server, as far as this tablet knows. */
export type ActionOutcome =
  | { readonly kind: "saved" }
  | { readonly kind: "refused"; readonly text: string }
  | { readonly kind: "unreachable" }
  | { readonly kind: "may have reached" }
  | { readonly kind: "session ended" };

const fixedTexts: Record<Exclude<ActionOutcome["kind"], "refused">, string> = {
  saved: "Saved",
  unreachable: "The server could not be reached",
  "may have reached": "May have been saved — check the card",
  "session ended": "Not sent: the session had ended",
};

/** The outcome in words an operator reads. */
export function outcomeText(outcome: ActionOutcome): string {
  return outcome.kind === "refused" ? `Refused: ${outcome.text}` : fixedTexts[outcome.kind];
}

/**
 * The outcome of an action whose request failed: one never sent did not reach the server, nor
 * did one that ended with the session (it was answered 401); any other may have been carried out.
 */
export function failedOutcome(error: unknown): ActionOutcome {
  if (error instanceof SessionEnded) return { kind: "session ended" };
  if (error instanceof TransportError && error.delivery === "not sent") {
    return { kind: "unreachable" };
  }
  return { kind: "may have reached" };
}

/** The order card an action was about, to open it from the log. */
export interface LoggedCard {
  /** "OKOKNOIY", in decimal. */
  readonly id: string;
  /** "OKOKNO", the number an operator knows the card by. */
  readonly number: string;
}

/** An action as a flow describes it. */
export interface Action {
  /** What was done, in a few words ("Start order card OC-0501"). */
  readonly title: string;
  /** The values it carried ("Operation 20 · KPH 10.00 · Defects 0.00 · Rejects 0.00"). */
  readonly detail: string;
  readonly card?: LoggedCard | undefined;
}

export interface LoggedAction extends Action {
  readonly id: number;
  /** When it was sent, by the app's clock. */
  readonly at: Date;
  /** Who sent it. */
  readonly user: string;
  readonly outcome: ActionOutcome;
}

let entries: readonly LoggedAction[] = [];
let owner: string | undefined;
let nextId = 0;
let listeners: Array<() => void> = [];

function change(next: readonly LoggedAction[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Every action sent from this tablet since the app started, newest first, each with what became
 * of it: the tablet's own record of the day, for the operators who share it. It lives in memory
 * only, never on the device, and is emptied when another user signs in. The flows, where each
 * outcome is decided, write to it.
 */
export const ActionLog = {
  /** The entries, newest first; a new array after each change. */
  get entries(): readonly LoggedAction[] {
    return entries;
  },

  /** Records an action of `user` with its outcome. */
  record(user: string, action: Action, outcome: ActionOutcome): void {
    nextId += 1;
    change([{ ...action, id: nextId, at: now(), user, outcome }, ...entries]);
  },

  /** `user` has signed in: the log of anybody else is no business of theirs. */
  signedIn(user: string): void {
    if (owner !== undefined && owner !== user) change([]);
    owner = user;
  },

  subscribe(listener: () => void): () => void {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
};
