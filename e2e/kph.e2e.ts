import { expect, test } from "./fixtures";
import {
  addDetailLine,
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  plant,
  pressDialogButton,
  remainingOf,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedCode,
} from "./flows";

const defectType = plant.types.defect[0] as SeedCode;
const rejectType = plant.types.reject[0] as SeedCode;

test("reports production with defect and reject lines, then closes the order card", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);

  const tile = await firstStartable(page);
  const remaining = await remainingOf(tile);
  await startCard(page, tile);

  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await addDetailLine(page, "Defect", defectType, "2");
  await addDetailLine(page, "Reject", rejectType, "3");
  await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");
  await expect(page.getByLabel("Qty Reject", { exact: true })).toHaveValue("3.00");
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");

  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect.poll(() => remainingOf(tile)).toBe(remaining - 13);

  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(remaining - 13));
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH successfully.\nOrder Card closed.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  // The close marks the list stale, and a finished operation leaves it at the refetch.
  await expect(tile).toHaveCount(0);
});
