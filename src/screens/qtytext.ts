/**
 * Quantity texts of the production screens. They are shown with "#,##0.00" (formatQty) and read
 * back from what is shown or typed; a text that is no number of that pattern reads as undefined.
 */
const qtyText = /^[+-]?(?:\d[\d,]*(?:\.\d*)?|\.\d+)$/;
const wholeText = /^[+-]?\d+$/;

/** A number read from its digits; so many digits that it reads as Infinity is no quantity. */
function finiteOf(digits: string): number | undefined {
  const value = Number(digits);
  // "-0" is no quantity below zero; adding 0 turns it into plain 0.
  return Number.isFinite(value) ? value + 0 : undefined;
}

/** Reads a "#,##0.00" text: "1,250.5" gives 1250.5; letters or a second point give undefined. */
export function readQty(text: string): number | undefined {
  const trimmed = text.trim();
  return qtyText.test(trimmed) ? finiteOf(trimmed.replaceAll(",", "")) : undefined;
}

/** Reads a whole number: "5" gives 5; "2.5", "" and "5 pcs" give undefined. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return wholeText.test(trimmed) ? finiteOf(trimmed) : undefined;
}
