/**
 * What a tablet does on its own. The gateway reads it from the `terminal` object of its
 * configuration file and hands it to the tablets in `/settings.json`.
 */
export interface TerminalSettings {
  /** Minutes without a touch or a key before a logged-in tablet logs out; 0 is never. */
  idleLogoutMinutes: number;
  /** Seconds between quiet refreshes of the first page of the lists that refresh; 0 is never. */
  autoRefreshSeconds: number;
  /** Whether a barcode scan typed in with no field focused opens its order card. */
  scanner: boolean;
  /** A wall display of the dashboard after login; absent on a tablet that people work at. */
  board?: BoardSettings;
}

/** The dashboard's modes: "1" work centers by order card, "2" work centers by item number. */
export const boardModes = ["1", "2"] as const;
export type BoardMode = (typeof boardModes)[number];

/** How a wall display shows the dashboard. */
export interface BoardSettings {
  /** Seconds each page of work centers stays before the board turns to the next. */
  rotateSeconds: number;
  /** The dashboard mode the board shows. */
  mode: BoardMode;
}

/** The slowest a board turns: a page left longer is no longer watched as a turning board. */
export const maxRotateSeconds = 600;

/** Each terminal feature off or neutral: the value of every key that is not given. */
export const defaultTerminal: Readonly<TerminalSettings> = Object.freeze<TerminalSettings>({
  idleLogoutMinutes: 0,
  autoRefreshSeconds: 0,
  scanner: true,
});

/**
 * A number setting: finite, at least `minimum`, at most `maximum` where there is one, and whole
 * where `integer` says so. `expected` says so in an error.
 */
export interface NumberRule {
  readonly type: "number";
  readonly minimum: number;
  readonly maximum?: number;
  readonly integer?: boolean;
  readonly expected: string;
}

/** A true-or-false setting. */
export interface BooleanRule {
  readonly type: "boolean";
  readonly expected: string;
}

/** A text setting that is one of `choices`. */
export interface ChoiceRule {
  readonly type: "choice";
  readonly choices: readonly string[];
  readonly expected: string;
}

/** A setting of one value. */
export type ValueRule = NumberRule | BooleanRule | ChoiceRule;

/**
 * A setting that is an object of settings, each of them required: given whole or not at all,
 * since a part of it alone says nothing that could be run.
 */
export interface SectionRule {
  readonly type: "section";
  readonly rules: Readonly<Record<string, ValueRule>>;
  readonly expected: string;
}

export type TerminalRule = ValueRule | SectionRule;

type ValueRuleOf<T> = [T] extends [number]
  ? NumberRule
  : [T] extends [boolean]
    ? BooleanRule
    : ChoiceRule;

type RuleOf<T> = [T] extends [object]
  ? SectionRule & { readonly rules: { readonly [K in keyof T]-?: ValueRuleOf<T[K]> } }
  : ValueRuleOf<T>;

/**
 * The terminal keys and what each must hold: the one list of them, which both readers walk, so
 * that the gateway and the tablet take the same values. An absent key takes its value from
 * `defaultTerminal`; an absent section (`board`) leaves its feature off. The gateway refuses a
 * key that is not here when it starts, since a misspelt key would leave its feature off without
 * a word; so a tablet meets one only from a gateway newer than its app (a rolling update behind
 * a load balancer), and ignores it with a log line.
 */
export const terminalRules: {
  readonly [K in keyof TerminalSettings]-?: RuleOf<NonNullable<TerminalSettings[K]>>;
} = {
  idleLogoutMinutes: { type: "number", minimum: 0, expected: "a number of 0 or more (0 is off)" },
  autoRefreshSeconds: { type: "number", minimum: 0, expected: "a number of 0 or more (0 is off)" },
  scanner: { type: "boolean", expected: "true or false" },
  board: {
    type: "section",
    expected: "an object with rotateSeconds and mode",
    rules: {
      rotateSeconds: {
        type: "number",
        minimum: 2,
        maximum: maxRotateSeconds,
        integer: true,
        expected: `a whole number of seconds from 2 to ${maxRotateSeconds}`,
      },
      mode: {
        type: "choice",
        choices: boardModes,
        expected: '"1" (by order card) or "2" (by item number)',
      },
    },
  },
};

/** How long the gateway waits for the MES over one answer, when nothing else is set. */
export const defaultRequestTimeoutSeconds = 30;

/**
 * The answer of `GET /settings.json`: what the tablet needs beyond its app. The gateway sends
 * every key; a tablet takes an absent optional one as its default.
 */
export interface SettingsAnswer {
  /** The MES base address as the tablet calls it, "/mes/", relative to the page. */
  serverAddress: string;
  /** The host the gateway's probe pings; a tablet asks the gateway, it never pings itself. */
  pingHost: string;
  /** The gateway's time-out for one MES answer; `defaultRequestTimeoutSeconds` when absent. */
  requestTimeoutSeconds?: number;
  /** The terminal features; `defaultTerminal` when absent. */
  terminal?: TerminalSettings;
}
