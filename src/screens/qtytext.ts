/**
 * Quantity texts of the production screens. They are shown with "#,##0.00" (formatQty) and read
 * back from what is shown or typed; a text that is no number of that pattern reads as undefined.
 */
const qtyText = /^[+-]?(?:\d[\d,]*(?:\.\d*)?|\.\d+)$/;
const wholeText = /^[+-]?\d+$/;

/** Reads a "#,##0.00" text: "1,250.5" gives 1250.5; letters or a second point give undefined. */
export function readQty(text: string): number | undefined {
  const trimmed = text.trim();
  if (!qtyText.test(trimmed)) return undefined;
  // "-0" is no quantity below zero; adding 0 turns it into plain 0.
  return Number(trimmed.replaceAll(",", "")) + 0;
}

/** Reads a whole number: "5" gives 5; "2.5", "" and "5 pcs" give undefined. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return wholeText.test(trimmed) ? Number(trimmed) + 0 : undefined;
}
