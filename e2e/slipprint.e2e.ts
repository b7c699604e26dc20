/*
 * Prints the slip of a saved report and measures it in two ways. The PDF that chromium makes gives
 * the page count and paper size, read straight from its bytes. The live page under print media
 * then gives the layout, with the values lengthened in place to see whether labels wrap or the
 * slip overflows.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  addDetailLine,
  firstStartable,
  login,
  openKphFormWithOperator,
  plant,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedCode,
} from "./flows";

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so 80 mm comes to about 226.8 pt.
 */
const ptPerMm = 72 / 25.4;

/**
 * Matched against the whole text of a span, so a label reworded on the slip has to be changed here
 * too.
 */
const slipLabels = [
  "Order Card",
  "Item",
  "Operation",
  "Work Center",
  "Operator",
  "KPH Date",
  "Start Time",
  "KPH Qty",
  "Defect Qty",
  "Reject Qty",
  "Remain Qty",
];

/** The pages of a PDF as chromium writes it: each page object with its `/MediaBox`, in pt. */
function pdfPages(pdf: Buffer): { width: number; height: number }[] {
  // Latin-1 turns every byte into one character, so compressed streams in the file cannot upset
  // the search.
  const text = pdf.toString("latin1");
  // The `(?!s)` passes over the `/Pages` tree node, which would otherwise count as a page. Each
  // match ends before its own `endobj`, so a box is never taken from the next object.
  const pages = [...text.matchAll(/\/Type\s*\/Page(?!s)[\s\S]*?(?=endobj)/g)];
  return pages.map(([page]) => {
    const box = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(page);
    if (box === null) throw new Error("a page without a /MediaBox");
    const [x0, y0, x1, y1] = box.slice(1).map(Number) as [number, number, number, number];
    return { width: x1 - x0, height: y1 - y0 };
  });
}

/** A saved report with a defect and a reject line, its slip printed (the dialog counted). */
async function printSlipOfReport(page: Page, url: string) {
  // Has to be registered before `goto`, as an init script only runs in documents loaded after it.
  await page.addInitScript(() => {
    const counted = window as unknown as { printed: number };
    counted.printed = 0;
    window.print = () => {
      counted.printed += 1;
    };
  });
  await page.goto(url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await addDetailLine(page, "Defect", plant.types.defect[0] as SeedCode, "2");
  await addDetailLine(page, "Reject", plant.types.reject[0] as SeedCode, "1");
  await page.getByRole("button", { name: "Save" }).click();
  const dialog = page.getByRole("dialog", { name: "Success" });
  await expect(dialog).toContainText("Add KPH Operation successfully.");
  await dialog.getByRole("button", { name: "Print" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
    .toBe(1);
}

test("the slip prints on one page of an 80 mm roll, each label on one line", async ({
  page,
  demo,
}) => {
  await printSlipOfReport(page, demo.url);

  const pages = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(pages).toHaveLength(1);
  const [only] = pages as [{ width: number; height: number }];
  // Zero digits allow a difference of less than half a point, which leaves room for rounding in
  // the PDF.
  expect(only.width).toBeCloseTo(80 * ptPerMm, 0);
  // As long as the slip and no longer than a hand's width more: not a Letter or A4 page.
  expect(only.height).toBeGreaterThan(80 * ptPerMm);
  // 250 mm is about 709 pt, below the 792 pt of Letter and the 842 pt of A4.
  expect(only.height).toBeLessThan(250 * ptPerMm);

  await page.emulateMedia({ media: "print" });
  const slip = page.getByRole("document", { name: "Report slip" });
  await expect(slip).toBeVisible();
  // Names as long as a plant may give them, in place of the demo's short ones.
  const layout = await slip.evaluate((root, labels) => {
    const spans = [...root.querySelectorAll("span")];
    const shown = labels.map((label) => spans.find((span) => span.textContent === label));
    for (const label of shown) {
      const value = label?.nextElementSibling;
      if (value) value.textContent = `${value.textContent} - Press Line 1 North Hall Second Bay`;
    }
    // Counts the distinct tops of the text's boxes, rounded to whole pixels: a label wrapped onto
    // a second line gives 2.
    const lineCount = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    // Measured after the values have grown, since a long value is what could squeeze its label or
    // widen the slip. A label that was not found counts as 0 lines and so fails the check for 1.
    return {
      labels: shown.map((label, i) => [labels[i], label ? lineCount(label) : 0] as const),
      overflows: root.scrollWidth > root.clientWidth,
    };
  }, slipLabels);
  // Comparing the pair rather than the count alone puts the label's name in the failure message.
  for (const [label, lines] of layout.labels) expect([label, lines]).toEqual([label, 1]);
  expect(layout.overflows).toBe(false);
});
