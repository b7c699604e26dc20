import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  listBox,
  login,
  mouseDrag,
  openMenuEntry,
  pickWorkCenter,
  plant,
  pressDialogButton,
  scrollList,
  secondTablet,
  showOrderCardsOfWorkCenter,
  type SeedWorkCenter,
} from "./flows";

const lostLine = "The server could not be reached. Pull down or press Go to try again.";
const pressLine = plant.workCenters[0] as SeedWorkCenter;
const orderCards = (page: Page) => page.getByRole("list", { name: "Order cards" });

/** Pulls the order-card list down from its top, as a finger would. */
async function pullDown(page: Page) {
  const list = await listBox(orderCards(page));
  const at = (fraction: number) => list.top + (list.bottom - list.top) * fraction;
  await mouseDrag(page, list.x, at(0.1), at(0.5));
}

// The gateway's close waits for the browser's open keep-alive connections, so the browser goes
// first.
test.afterEach(async ({ context }) => {
  await context.close();
});

test("with the MES stopped the list keeps its cards and says so; once it is back a pull-down lists it afresh", async ({
  page,
  demo,
  browser,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await expect(tile.getByText("Not Started")).toBeVisible();

  await demo.stopMes();
  await pullDown(page);
  await expect(page.getByText(lostLine, { exact: true })).toBeVisible();
  await expect(tile).toBeVisible();
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByText(lostLine, { exact: true })).toBeVisible();
  await expect(tile).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // While the MES was away, another operator starts the card from another tablet.
  await demo.restartMes();
  const other = await secondTablet(browser, demo.url);
  await openMenuEntry(other, "Order Card New By Work Center");
  await pickWorkCenter(other, pressLine);
  await other.getByRole("button", { name: "Go" }).click();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  const there = other.getByRole("article", { name, exact: true });
  await there.getByRole("button", { name: "Start", exact: true }).click();
  await other.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(other, "Success", "Start successfully");
  await other.context().close();

  await pullDown(page);
  await expect(tile.getByText("Running Production")).toBeVisible();
  await expect(page.getByText(lostLine, { exact: true })).toHaveCount(0);
});

test("a list says what to do before it is asked, that nothing was found, and where it ends", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, "Order Card New By Work Center");
  await expect(page.getByText("Pick a work center and press Go.", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Search Work Center" }).click();
  // Until the pick list is drawn, the order-card screen's own "Work Center Code" is the one shown.
  await expect(heading(page, "Work Center List")).toBeVisible();
  await page.getByRole("textbox", { name: "Work Center Code" }).fill("NO-SUCH-LINE");
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByText("Nothing found.", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  // The press line has more cards than a page holds: the end of the list comes with the second.
  await pickWorkCenter(page, pressLine);
  await page.getByRole("button", { name: "Go" }).click();
  await expect(orderCards(page).getByRole("article").first()).toBeVisible();
  await expect(page.getByText("End of list", { exact: true })).toHaveCount(0);
  await scrollList(orderCards(page), "end");
  await expect(page.getByText("End of list", { exact: true })).toBeVisible();
});
