import type { Locator, Page } from "@playwright/test";
import { expect, test, type Demo } from "./fixtures";
import {
  firstStartable,
  heading,
  discardForm,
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

/** The gateway gives up on the MES after this long. */
const timeoutSeconds = 2;

test.use({
  demoSetup: { mes: { journalSize: 200 }, gateway: { requestTimeoutSeconds: timeoutSeconds } },
});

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

/**
 * The count-down after a save that ran out of time; it shows for one gateway time-out, and ends
 * by itself.
 */
async function waitedOut(page: Page) {
  const waiting = page.getByRole("dialog", { name: "Error" }).filter({
    has: page.getByText(/^The server has not answered yet\. Checking again in [12] s\.$/),
  });
  await waiting.waitFor({ timeout: 10_000 });
  await expect(waiting.getByRole("button", { name: "Close the form" })).toBeVisible();
  await waiting.waitFor({ state: "hidden" });
}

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

/**
 * Back on the list after the close that "Yes" chose: the card stopped, and the report booked
 * once on the MES, once it has done all it was at work on.
 */
async function bookedOnce(page: Page, demo: Demo, tile: Locator, remaining: number) {
  await expect(heading(page, byWorkCenter)).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  await demo.mes.settled();
  expect(reportsOf(demo)).toHaveLength(1);
  await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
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

  // The form still holds the typed quantity, so leaving it asks first.
  await discardForm(page);
  await expect(heading(page, byWorkCenter)).toBeVisible();
  // The list fetches the card again instead of offering its old remaining quantity.
  await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
  await fillForm(page, tile);
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Confirmation", bookedAlready(remaining - qty), "Yes");
  await bookedOnce(page, demo, tile, remaining);
});

test("a report the MES books after the gateway's time-out is found, not booked again", async ({
  page,
  demo,
}) => {
  const { tile, remaining } = await filledFormOfStartedCard(page, demo.url);
  // Longer than the gateway waits, shorter than the wait before the card is asked for.
  demo.mes.setFaults({ endpoints: ["kphadd"], delayMs: 1500 * timeoutSeconds });
  await page.getByRole("button", { name: "Save" }).click();
  await waitedOut(page);
  await pressDialogButton(page, "Confirmation", bookedAlready(remaining - qty), "Yes");
  await bookedOnce(page, demo, tile, remaining);
});

test("a report sent again under its key while the first is still at work is booked once", async ({
  page,
  demo,
}) => {
  const { tile, remaining } = await filledFormOfStartedCard(page, demo.url);
  // Slower than the wait too: the card shows nothing booked yet when it is asked for.
  demo.mes.setFaults({ endpoints: ["kphadd"], delayMs: 3000 * timeoutSeconds });
  await page.getByRole("button", { name: "Save" }).click();
  await waitedOut(page);
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  demo.mes.setFaults({});
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  await expect(heading(page, byWorkCenter)).toBeVisible();

  // The first request, still at work, comes to its key only now: it books nothing.
  await demo.mes.settled();
  await page.getByRole("button", { name: "Go" }).click();
  await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
  const [first, again] = reportsOf(demo);
  expect(again?.headers["idempotency-key"]).toBe(first?.headers["idempotency-key"]);
  expect(again?.body).toBe(first?.body);
});
