/*
 * Checks `decodeBody` against generated texts and bytes. Texts are encoded as UTF-8 or ISO-8859-1,
 * with or without a byte-order mark, and must come back unchanged under the Content-Types that
 * should lead to that encoding. A last property feeds arbitrary bytes and headers and asks only
 * for a string.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBody } from "./charset";

/** Any JSON value as it comes back from the wire: JSON has no -0, so it arrives as 0. */
const wireJson = fc.jsonValue().map((json) => JSON.parse(JSON.stringify(json)) as unknown);

const runs = { numRuns: 150 };
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The UTF-8 encoding of U+FEFF.
 */
const bom = Uint8Array.from([0xef, 0xbb, 0xbf]);
const withBom = (bytes: Uint8Array) => Uint8Array.from([...bom, ...bytes]);
/** Texts as a server would write them: well-formed, any plane, not starting with a mark. */
const text = fc.string({ unit: "grapheme" }).filter((value) => !value.startsWith("\ufeff"));
/**
 * Code units 0 to 255 only, so that `latin1` can store each in one byte; a larger one would wrap
 * around.
 */
const latin1Text = fc.string({
  unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
});
const latin1 = (value: string) => Uint8Array.from(value, (c) => c.charCodeAt(0));

describe("decodeBody", () => {
  // The first two headers name no charset. The unknown name makes the TextDecoder constructor
  // throw, and decoding then goes on as if none were named.
  it.each([
    ["no Content-Type", null],
    ["no charset", "application/json"],
    ["charset UTF-8", "application/json; charset=utf-8"],
    ["a charset no decoder knows", "application/json; charset=x-plant"],
  ])("reads UTF-8 with %s, with or without a byte-order mark", (_case, contentType) => {
    fc.assert(
      fc.property(text, (value) => {
        // Decoding drops one leading mark, so a text that itself began with one would come back
        // shorter here; the generator leaves such texts out.
        expect(decodeBody(utf8(value), contentType)).toBe(value);
        expect(decodeBody(withBom(utf8(value)), contentType)).toBe(value);
      }),
      runs,
    );
  });

  it("parses any JSON answer sent as UTF-8 with a byte-order mark and no charset", () => {
    fc.assert(
      fc.property(wireJson, (json) => {
        // JSON.parse refuses a leading mark, so this fails unless decoding has removed it.
        const body = withBom(utf8(JSON.stringify(json)));
        expect(JSON.parse(decodeBody(body, "application/json"))).toEqual(json);
      }),
      runs,
    );
  });

  // Includes 0x80 to 0x9f, where windows-1252, the decoder that TextDecoder picks for this label,
  // would give other characters.
  it("reads each byte as its own letter when ISO-8859-1 is named", () => {
    fc.assert(
      fc.property(latin1Text, (value) => {
        expect(decodeBody(latin1(value), "text/plain; charset=ISO-8859-1")).toBe(value);
      }),
      runs,
    );
  });

  it("gives a text for any bytes under any Content-Type, never an error", () => {
    // Mixes missing, meaningless and valid headers. Under a named charset the decoder is not
    // fatal, so malformed input, such as an odd number of bytes in UTF-16, becomes replacement
    // characters instead of an error.
    const contentType = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.string().map((name) => `application/json; charset=${name}`),
      fc.constantFrom("text/plain; charset=utf-16le", "application/json; charset=windows-1252"),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
        expect(typeof decodeBody(bytes, type)).toBe("string");
      }),
      runs,
    );
  });
});
