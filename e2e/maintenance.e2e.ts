/*
 * Drives the maintenance screen from the menu: starting maintenance at a work center, stopping it,
 * the refusals that open maintenance or a running card cause, and the pull-down. Each test begins
 * on the list screen that beforeEach opens. startMaintenance goes through the form and the success
 * dialog and hands back a locator for the new card, which the first test follows across the stop.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  discardForm,
  fillNewTransaction as fillTransaction,
  firstStartable,
  heading,
  listBox,
  login,
  mouseDrag,
  openMenuEntry,
  pickWorkCenter,
  plant,
  pressDialogButton,
  type SeedWorkCenter,
} from "./flows";

const title = "Maintenance Transaction";
/**
 * The cast hides the undefined that find returns for a code the plant lacks; a wrong code shows up
 * only when a field of the result is read.
 */
const workCenter = (code: string) =>
  plant.workCenters.find((w) => w.code === code) as SeedWorkCenter;
/** A work center with nothing running and no maintenance open. */
const idle = workCenter("WC-ASM05");
/** A work center with an order card running. */
const running = workCenter("WC-PRS01");
const pink = "rgb(173, 20, 87)";
const white = "rgb(255, 255, 255)";

const transactions = (page: Page) => page.getByRole("list", { name: "Maintenance transactions" });
const stopButton = (card: Locator) => card.getByRole("button", { name: "Stop", exact: true });

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, title);
});

/** "Add", the three picks and a remark; the form is left open with "Save" to press. */
async function fillNewTransaction(page: Page, at: SeedWorkCenter) {
  await fillTransaction(page, at, "Conveyor belt check");
  // The counter shows that the remark arrived: "Conveyor belt check" has 8 + 1 + 4 + 1 + 5 = 19
  // characters.
  await expect(page.getByText("19/250")).toBeVisible();
}

/** Starts maintenance at the work center; back on the list, its open card, found by name. */
async function startMaintenance(page: Page, at: SeedWorkCenter): Promise<Locator> {
  await fillNewTransaction(page, at);
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add Maintenance Transaction Success.");
  await expect(heading(page, title)).toBeVisible();
  // Cards already stopped at the same work center carry no Stop button, so the second filter
  // leaves the open one; the count of one below guards that.
  const card = page
    .getByRole("article")
    .filter({ hasText: `Work Center Code : ${at.code}` })
    .filter({ has: page.getByRole("button", { name: "Stop", exact: true }) });
  await expect(card).toHaveCount(1);
  // The filtered locator is looked up anew at each use and would match nothing once the Stop
  // button is gone. The card's name still finds it after the stop.
  const name = (await card.getAttribute("aria-label")) ?? "";
  return page.getByRole("article", { name, exact: true });
}

test("starts maintenance on an idle work center and stops it again", async ({ page }) => {
  await page.getByRole("button", { name: "Go" }).click();
  await expect(transactions(page).getByRole("article").first()).toBeVisible();

  const card = await startMaintenance(page, idle);
  await expect(card).toHaveCSS("background-color", pink);
  await expect(card.getByText("Conveyor belt check")).toBeVisible();

  await stopButton(card).click();
  await expect(heading(page, "Stop Maintenance Transaction")).toBeVisible();
  await expect(page.getByLabel("Work Center Code")).toHaveValue(idle.code);
  await expect(page.getByRole("button", { name: "Search Work Center" })).toBeDisabled();
  await page.getByRole("button", { name: "Stop", exact: true }).click();
  await pressDialogButton(page, "Success", "Stop Maintenance Transaction Success.");

  await expect(heading(page, title)).toBeVisible();
  await expect(card).toHaveCSS("background-color", white);
  await expect(stopButton(card)).toHaveCount(0);
  await expect(card.getByText(/^Stop Maintenance Date {2}: \d{4}-/)).toBeVisible();
});

test("refuses a second start, a start where a card runs, and order cards under maintenance", async ({
  page,
}) => {
  await startMaintenance(page, idle);

  // The two refusals have different causes but the same message: idle has the maintenance just
  // started, running has an order card in progress.
  for (const at of [idle, running]) {
    await fillNewTransaction(page, at);
    await page.getByRole("button", { name: "Save" }).click();
    await pressDialogButton(
      page,
      "Failed",
      "Failed to Save!\nWorkCenter Already Start or Running.",
    );
    // A refused save leaves the form open with its pick, so it has to be discarded before the next
    // pass can add from the list.
    await expect(heading(page, "Add Maintenance Transaction")).toBeVisible();
    await expect(page.getByLabel("Work Center Code")).toHaveValue(at.code);
    await discardForm(page);
    await expect(heading(page, title)).toBeVisible();
  }

  await page.getByRole("button", { name: "Back" }).click();
  await openMenuEntry(page, "Order Card New By Work Center");
  await pickWorkCenter(page, idle);
  await page.getByRole("button", { name: "Go" }).click();
  const tile = await firstStartable(page);
  // Maintenance keeps neither the cards from being listed nor the detail from opening; the refusal
  // comes at Start Confirm.
  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Error", "Cannot Start Workcenter.\nMaintenance in progress!");
});

test("a pull-down empties the list until Go", async ({ page }) => {
  await page.getByRole("button", { name: "Go" }).click();
  const cards = transactions(page).getByRole("article");
  await expect(cards.first()).toBeVisible();
  // Counting begins after the first Go has drawn its cards, so that fetch is left out.
  let fetched = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/mes/kphm")) fetched += 1;
  });

  const list = await listBox(transactions(page));
  await mouseDrag(page, list.x, list.top + 5, list.top + 300);

  // The message is awaited first because expect(fetched) reads the number once and does not retry.
  await expect(page.getByText("Refresh complete", { exact: true })).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(0);
  expect(fetched).toBe(0);
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByRole("article").first()).toBeVisible();
  expect(fetched).toBe(1);
});
