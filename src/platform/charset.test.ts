/*
 * Pins down with fixed bytes how an answer's charset is chosen and applied. The same short JSON
 * text is held in two encodings and decoded under various Content-Types, so each row shows which
 * decoder won. The header parsing is then checked by itself through `charsetOf`.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody } from "./charset";

const utf8 = new TextEncoder().encode('["José"]');
/**
 * 0xe9 would open a three-byte sequence in UTF-8, but the quote 0x22 cannot continue it. The
 * strict decoder therefore throws, and the fallback reads the bytes as Latin-1.
 */
const latin1 = Uint8Array.from([0x5b, 0x22, 0x4a, 0x6f, 0x73, 0xe9, 0x22, 0x5d]); // ["José"] in ISO-8859-1

describe("answer decoding", () => {
  // The "JosÃ©" row shows that a named charset beats valid UTF-8: é is the two bytes 0xc3 0xa9,
  // read one by one as Ã and ©.
  it.each([
    ["no charset, valid UTF-8 bytes", utf8, "application/json", '["José"]'],
    ["no charset, Latin-1 bytes", latin1, "application/json", '["José"]'],
    ["no Content-Type at all", utf8, null, '["José"]'],
    [
      "no charset, UTF-8 after a byte-order mark",
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8]),
      "application/json",
      '["José"]',
    ],
    ["named UTF-8", utf8, "application/json; charset=utf-8", '["José"]'],
    [
      "named ISO-8859-1 on UTF-8 bytes reads each byte",
      utf8,
      "text/plain; charset=ISO-8859-1",
      '["JosÃ©"]',
    ],
    ["named latin1, quoted", latin1, 'application/json; charset="latin1"', '["José"]'],
    ["an unknown charset, UTF-8 bytes", utf8, "application/json; charset=x-plant", '["José"]'],
    ["an unknown charset, Latin-1 bytes", latin1, "application/json; charset=x-plant", '["José"]'],
  ])("%s", (_, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // TextDecoder would treat this label as windows-1252 and turn 0x80 into the euro sign.
  it("keeps bytes 0x80-0x9f as their own code points under ISO-8859-1", () => {
    expect(decodeBody(Uint8Array.from([0x80, 0x9f]), "text/plain;charset=iso-8859-1")).toBe(
      "\u0080\u009f",
    );
  });

  // Parameter names match in any case and with blanks around them, others such as q are passed
  // over, and an empty value counts as no charset.
  it.each([
    ["application/json", undefined],
    ["application/json;charset=UTF-8", "utf-8"],
    ["text/html; q=1; Charset = windows-1252", "windows-1252"],
    ["text/plain; charset=", undefined],
  ])("finds the charset of %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
