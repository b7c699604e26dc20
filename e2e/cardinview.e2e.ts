import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  login,
  openKphFormWithOperator,
  pressDialogButton,
  remainingOf,
  scrollList,
  showOrderCardsOfWorkCenter,
  startCard,
} from "./flows";

const orderCards = (page: Page) => page.getByRole("list", { name: "Order cards" });
/** The place of a tile in its list. */
const indexOf = async (tile: Locator) =>
  Number(await tile.locator("xpath=ancestor::*[@data-index][1]").getAttribute("data-index"));

/** Reports `qty` on the running card of `tile` and closes the dialog that says `text`. */
async function report(page: Page, tile: Locator, qty: number, text: string) {
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(qty));
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", text, "Close");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

// The gateway's close waits for the browser's open keep-alive connections, so the browser goes
// first.
test.afterEach(async ({ context }) => {
  await context.close();
});

test("the card started or reported on stays in view, on a later page too; a finished one leaves the list where it was", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  // The press line has more cards than a page: the last of them come with the second page.
  await showOrderCardsOfWorkCenter(page);
  await expect(orderCards(page).getByRole("article").first()).toBeVisible();
  await scrollList(orderCards(page), "end");
  await expect(page.getByText("End of list", { exact: true })).toBeVisible();
  // The second page came in below the end scrolled to; the finger goes on to the new end.
  await scrollList(orderCards(page), "end");
  await expect(orderCards(page).locator('[data-index="15"]')).toBeAttached();
  const last = orderCards(page)
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "Start", exact: true }) })
    .last();
  const name = (await last.getAttribute("aria-label")) ?? "";
  const tile = page.getByRole("article", { name, exact: true });
  const at = await indexOf(tile);
  expect(at).toBeGreaterThanOrEqual(15);
  const above = orderCards(page)
    .locator(`[data-index="${at - 1}"]`)
    .getByRole("article");
  const neighbour = (await above.getAttribute("aria-label")) ?? "";

  await startCard(page, tile);
  await expect(tile).toBeInViewport();

  await report(page, tile, 10, "Add KPH Operation successfully.");
  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect(tile).toBeInViewport();

  // A report of all that is left finishes the card, and the list no longer shows it.
  await startCard(page, tile);
  const remaining = await remainingOf(tile);
  await report(page, tile, remaining, "Add KPH successfully.\nOrder Card closed.");
  await expect(page.getByRole("article", { name, exact: true })).toHaveCount(0);
  await expect(page.getByRole("article", { name: neighbour, exact: true })).toBeInViewport();
});
