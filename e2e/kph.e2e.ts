import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  pickFromList,
  plant,
  pressDialogButton,
  remainingOf,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedCode,
} from "./flows";

const defectType = plant.types.defect[0] as SeedCode;
const rejectType = plant.types.reject[0] as SeedCode;

/** Adds one line of the given kind through its list screen and add form, then goes back. */
async function addLine(page: Page, kind: "Defect" | "Reject", type: SeedCode, qty: string) {
  await page.getByRole("button", { name: `Search Qty ${kind}` }).click();
  await expect(heading(page, `Detail ${kind}`)).toBeVisible();
  await page.getByRole("button", { name: "Add" }).click();
  await expect(heading(page, `Add Detail ${kind}`)).toBeVisible();
  await pickFromList(page, `Search Type ${kind} Code`, `Type ${kind} List`, type.code);
  await expect(page.getByLabel(`Type ${kind} Name`)).toHaveValue(type.name);
  await page.getByLabel("Qty", { exact: true }).fill(qty);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Added" })).toHaveText(
    `Added ${type.code} - ${type.name}, ${qty}.00 PCS`,
  );
  await expect(page.getByLabel(`Type ${kind} Code`, { exact: true })).toHaveValue("");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(`${type.code} - ${type.name}`)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
}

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
  await addLine(page, "Defect", defectType, "2");
  await addLine(page, "Reject", rejectType, "3");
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
