import type { Locator, Page } from "@playwright/test";
import { expect, test, type Demo } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  pressDialogButton,
  remainingOf,
  showOrderCardsOfWorkCenter,
  startCard,
} from "./flows";

/**
 * A KPH report is booked once, whatever becomes of its answer: lost, or later than the gateway
 * waits for it. The MES's journal shows every report that reached it.
 */

test.use({ demoSetup: { mes: { journalSize: 200 } } });

// The gateway's close waits for the browser's open keep-alive connections.
test.afterEach(async ({ context }) => {
  await context.close();
});

const byWorkCenter = "Order Card New By Work Center";
const unreachable = "The server could not be reached.";
const qty = 10;

const shownQty = (value: number) => value.toLocaleString("en-US", { minimumFractionDigits: 2 });

const bookedAlready = (left: number) =>
  `This report seems to be booked already: Remain KPH Qty is now ${shownQty(left)}.\n` +
  "Close the form instead of saving again?";

/** The reports that reached the MES. */
const reportsOf = (demo: Demo) => demo.mes.journal().filter((entry) => entry.endpoint === "kphadd");

/** Starts the first card that can be started and opens its KPH form, filled for `qty`. */
async function filledFormOfStartedCard(page: Page, url: string) {
  await page.goto(url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  const remaining = await remainingOf(tile);
  await startCard(page, tile);
  await fillForm(page, tile);
  return { tile, remaining };
}

async function fillForm(page: Page, tile: Locator) {
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(qty));
}

test("a report whose answer and re-check are lost is not booked again from a new form", async ({
  page,
  demo,
}) => {
  const { tile, remaining } = await filledFormOfStartedCard(page, demo.url);
  // The MES stores the report and its answer is lost; the card's re-check is cut as well.
  demo.mes.setFaults({ endpoints: ["kphadd", "ordercard"], storeThenCut: 2 });
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Error", unreachable);
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  demo.mes.setFaults({});

  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, byWorkCenter)).toBeVisible();
  // The list fetches the card again instead of offering its old remaining quantity.
  await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
  await fillForm(page, tile);
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Confirmation", bookedAlready(remaining - qty), "Yes");

  await expect(heading(page, byWorkCenter)).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  expect(reportsOf(demo)).toHaveLength(1);
  await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
});
