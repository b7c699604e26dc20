/*
 * Checks Helper's parsers and its date formatter with generated input, looking at how they fail as
 * much as at what they return. The outcome function turns a thrown error into a value, so one
 * property can cover both endings. The parsers are handed over as bare functions, so they must
 * work without a bound this.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UnreadableAnswer } from "./core/failure";
import { Helper } from "./helper";

/** Any JSON value as it comes back from the wire: JSON has no -0, so it arrives as 0. */
const wireJson = fc.jsonValue().map((json) => JSON.parse(JSON.stringify(json)) as unknown);

const runs = { numRuns: 200 };

/** What a parser does with `text`: its result, or the error it threw. */
function outcome<T>(parse: (text: string) => T, text: string): { value: T } | { error: unknown } {
  try {
    return { value: parse(text) };
  } catch (error) {
    return { error };
  }
}

/** A body as a server might send it: JSON of any kind, cut short, or any text. */
const anyBody = fc.oneof(
  fc.jsonValue().map((json) => JSON.stringify(json)),
  fc.jsonValue().map((json) => JSON.stringify(json).slice(0, -1)),
  fc.string(),
  fc.constantFrom("", "<html><body>502 Bad Gateway</body></html>", "null", '"Sukses|1|0.00"'),
);

describe("Helper.parseList", () => {
  it("gives a JSON array back as it is, and refuses anything else as no list", () => {
    fc.assert(
      fc.property(wireJson, (json) => {
        const result = outcome(Helper.parseList, JSON.stringify(json));
        if (Array.isArray(json)) expect(result).toEqual({ value: json });
        else
          expect(result).toEqual({
            error: new UnreadableAnswer(undefined, "answer is not a list"),
          });
      }),
      runs,
    );
  });
});

describe("Helper.parseAction", () => {
  it('splits any status text at "|" into pieces that join back to it', () => {
    // Pieces are stripped of "|" first, since a separator inside one would split it further and
    // upset the count.
    fc.assert(
      fc.property(fc.array(fc.string().map((s) => s.replaceAll("|", ""))), (pieces) => {
        const status = pieces.join("|");
        const parsed = Helper.parseAction(JSON.stringify(status));
        expect(parsed.join("|")).toBe(status);
        // No pieces at all join to "", which still splits into one empty piece, hence the minimum
        // of 1; ["a", "b"] gives 2.
        expect(parsed).toHaveLength(Math.max(1, pieces.length));
      }),
      runs,
    );
  });
});

describe.each([
  ["parseList", Helper.parseList, "answer is not a list", Array.isArray],
  [
    "parseAction",
    Helper.parseAction,
    "answer is not a status text",
    (v: unknown) => typeof v === "string",
  ],
])("Helper.%s", (_name, parse: (text: string) => unknown, refusal, accepts) => {
  it("fails on any body only as an unreadable answer: no JSON, or its own refusal", () => {
    fc.assert(
      fc.property(anyBody, (text) => {
        const result = outcome(parse, text);
        if ("value" in result) {
          // Success is checked in the other direction too: a body that was taken must be JSON of
          // the accepted kind. The text null is valid JSON, yet both parsers have to refuse it.
          expect(accepts(JSON.parse(text))).toBe(true);
          return;
        }
        expect(result.error).toBeInstanceOf(UnreadableAnswer);
        const { message, cause } = result.error as UnreadableAnswer;
        // The cause tells the two failures apart: a SyntaxError means the text was no JSON,
        // anything else must carry the parser's own refusal.
        if (cause instanceof SyntaxError) expect(message).toMatch(/^answer is not JSON: /);
        else expect(message).toBe(refusal);
      }),
      runs,
    );
  });
});

describe("Helper.myFormatDate", () => {
  it('gives "-", a text, or fails with "not a date", for any text and pattern in use', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom("dd-MMM-yyyy", "HH:mm", "yyyyMMdd"), (text, p) => {
        const result = outcome((t) => Helper.myFormatDate(t, p), text);
        if ("value" in result) expect(typeof result.value).toBe("string");
        else expect(result.error).toEqual(new Error(`not a date: "${text}"`));
        // Empty text is no error: it has to give "-", whichever pattern is asked for.
        if (text === "") expect(result).toEqual({ value: "-" });
      }),
      runs,
    );
  });
});
