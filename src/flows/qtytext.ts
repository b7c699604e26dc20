/**
 * Quantity texts of the production screens. They are shown with "#,##0.00" (formatQty) and read
 * back from what is shown or typed; a text that is no number of that pattern reads as undefined.
 * A comma is taken only where it separates true groups of thousands ("1,250.5"): the decimal
 * comma of an Indonesian keyboard ("12,5") would otherwise book ten times the quantity.
 */
const qtyText = /^[+-]?(?:(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)$/;
const wholeText = /^[+-]?(?:\d{1,3}(?:,\d{3})+|\d+)$/;

/** A number read from its digits; so many digits that it reads as Infinity is no quantity. */
function finiteOf(digits: string): number | undefined {
  const value = Number(digits);
  // "-0" is no quantity below zero; adding 0 turns it into plain 0.
  return Number.isFinite(value) ? value + 0 : undefined;
}

/** Reads a "#,##0.00" text: "1,250.5" gives 1250.5; "12,5", letters or a second point undefined. */
export function readQty(text: string): number | undefined {
  const trimmed = text.trim();
  return qtyText.test(trimmed) ? finiteOf(trimmed.replaceAll(",", "")) : undefined;
}

/** Reads a whole number: "5" and "1,250" give 5 and 1250; "2.5", "" and "5 pcs" undefined. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return wholeText.test(trimmed) ? finiteOf(trimmed.replaceAll(",", "")) : undefined;
}

/**
 * Whether a quantity text that does not read holds a comma: a decimal comma or a misplaced
 * thousands separator, which the screens refuse aloud rather than silently.
 */
export function hasStrayComma(text: string): boolean {
  return text.includes(",");
}

/** The refusal of a quantity with a stray comma, naming the field: "KPH Qty is not a number: 12,5". */
export function notANumberText(label: string, text: string): string {
  return `${label} is not a number: ${text.trim()}`;
}
