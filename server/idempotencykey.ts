/**
 * A key as the gateway passes it on: 1 to 255 characters of a UUID or a token, bare or quoted as
 * the draft's structured string. A longer value, or one with blanks, commas or control
 * characters (two keys joined, a header built wrongly) is no key the MES could match.
 */
const keyForm = /^("?)[A-Za-z0-9._~+/=:-]{1,255}\1$/;

/** Whether an Idempotency-Key header as Node gives it (absent, one value, or many) is one key. */
export function isIdempotencyKey(header: string | string[] | undefined): boolean {
  return typeof header === "string" && keyForm.test(header);
}
