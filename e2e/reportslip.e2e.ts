/*
 * Saves a KPH report in the browser and follows its slip from the Success dialog to the print view
 * and back. The order card's number is read from the tile before the report is made, then looked
 * for on the slip as text and as the name of the QR image. Print media is emulated to see the
 * slip, and screen media must return before the dialog can be closed.
 */
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  plant,
  pressDialogButton,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedCode,
} from "./flows";

test("Print opens the print view on a slip of the report, with the card as a QR code", async ({
  page,
  demo,
}) => {
  // The browser's own print dialog would block the page; the test counts the calls instead.
  await page.addInitScript(() => {
    const counted = window as unknown as { printed: number };
    counted.printed = 0;
    window.print = () => {
      counted.printed += 1;
    };
  });
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  const label = (await tile.getAttribute("aria-label")) ?? "";
  // Strips both ends of the tile's label, so "Order card OC-2612-0103 operation 10" leaves
  // "OC-2612-0103".
  const number = label.replace(/^Order card /, "").replace(/ operation \d+$/, "");
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await page.getByRole("button", { name: "Save" }).click();

  const dialog = page.getByRole("dialog", { name: "Success" });
  await expect(dialog).toContainText("Add KPH Operation successfully.");
  await dialog.getByRole("button", { name: "Print" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
    .toBe(1);

  // The replaced `window.print` only counts, so the print styles have to be switched on here for
  // the slip to show.
  await page.emulateMedia({ media: "print" });
  const slip = page.getByRole("document", { name: "Report slip" });
  await expect(slip).toBeVisible();
  await expect(slip.getByRole("img", { name: `QR code ${number}` })).toBeVisible();
  await expect(slip).toContainText(number);
  await expect(slip).toContainText((plant.operators[0] as SeedCode).name);
  await expect(slip).toContainText("10.00");
  await expect(heading(page, "Add KPH Operation")).toBeHidden();

  await page.emulateMedia({ media: "screen" });
  await expect(slip).toBeHidden();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
});
