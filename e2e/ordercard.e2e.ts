/*
 * Walks the order-card screen by work center: a start and stop from the tile, a typed code in
 * place of a pick, a refusal under maintenance, and paging. beforeEach opens the screen, and each
 * test then picks a work center before its first Go. The paging test tells pages apart by the
 * offset in the request body, through orderCardPage, and moves the list with scrollList and
 * dragList.
 */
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
  startCard,
  type SeedWorkCenter,
} from "./flows";

const title = "Order Card New By Work Center";
const workCenter = (code: string) =>
  plant.workCenters.find((w) => w.code === code) as SeedWorkCenter;
/** An online work center with cards to start: the first of the plant. */
const pressLine = plant.workCenters[0] as SeedWorkCenter;
/** The work center whose maintenance is still open. */
const underMaintenance = workCenter(
  plant.maintenance.find((m) => m.stoppedMinutesAgo === undefined)?.workCenter ?? "",
);
const orderCards = (page: Page) => page.getByRole("list", { name: "Order cards" });

/** Waits for the next "ordercard" request asking for `offset`. */
function orderCardPage(page: Page, offset: string) {
  // The returned promise sees only requests sent after this call, so callers create it before the
  // click or gesture and await it afterwards. Offsets are compared as strings: "15" matches, the
  // number 15 would not.
  return page.waitForRequest(
    (r) => r.url().endsWith("/mes/ordercard") && JSON.parse(r.postData() ?? "{}").offset === offset,
  );
}

/** Drags the order-card list from one fraction of its height to another. */
async function dragList(page: Page, from: number, to: number) {
  const list = await listBox(orderCards(page));
  // 0 is the top edge and 1 the bottom: for a list from 100 to 500, at(0.1) is 140 and at(0.5) is
  // 300.
  const at = (fraction: number) => list.top + (list.bottom - list.top) * fraction;
  await mouseDrag(page, list.x, at(from), at(to));
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, title);
});

test("starts an order card from its tile and stops it again", async ({ page }) => {
  await pickWorkCenter(page, pressLine);
  await page.getByRole("button", { name: "Go" }).click();
  const tile = await firstStartable(page);
  await expect(tile.getByText("Not Started")).toBeVisible();

  await startCard(page, tile);

  await expect(heading(page, title)).toBeVisible();
  await expect(tile.getByRole("button", { name: "KPH" })).toBeEnabled();

  await tile.getByRole("button", { name: "Stop", exact: true }).click();
  await page.getByRole("button", { name: "Stop Confirm" }).click();
  await pressDialogButton(page, "Success", "Stop successfully");

  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect(tile.getByRole("button", { name: "KPH" })).toBeDisabled();
});

test("a code typed over the picked one lists that work center's cards; an unknown one is told", async ({
  page,
}) => {
  const assembly = workCenter("WC-ASM05");
  const code = page.getByRole("textbox", { name: "Work Center Code" });
  const name = page.getByLabel("Work Center Name");
  await pickWorkCenter(page, pressLine);

  // The lower-case code is still found on Enter, and the field then shows the plant's own
  // spelling.
  await code.fill(assembly.code.toLowerCase());
  // The name belonged to the earlier pick, so typing over the code clears it until Enter finds the
  // new one.
  await expect(name).toHaveValue("");
  await code.press("Enter");
  await expect(name).toHaveValue(assembly.name);
  await expect(code).toHaveValue(assembly.code);
  await page.getByRole("button", { name: "Go" }).click();

  const tiles = orderCards(page).getByRole("article");
  await expect(tiles.first()).toBeVisible();
  // A count of zero also holds for an empty list, which is why a first tile is awaited before it.
  await expect(tiles.filter({ hasNotText: `Work Center : ${assembly.code}` })).toHaveCount(0);

  await code.fill("WC-XXX");
  await code.press("Enter");
  await pressDialogButton(page, "Error", "No work center has the code WC-XXX.");
  await page.getByRole("button", { name: "Go" }).click();
  await pressDialogButton(page, "Error", "No work center has the code WC-XXX.");
  await expect(tiles).toHaveCount(0);
});

test("refuses to start an order card on a work center under maintenance", async ({ page }) => {
  await pickWorkCenter(page, underMaintenance);
  await page.getByRole("button", { name: "Go" }).click();
  const tile = await firstStartable(page);

  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Error", "Cannot Start Workcenter.\nMaintenance in progress!");

  // A refused start keeps the detail open, so Back is needed to see that the tile has not changed.
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tile.getByText("Not Started")).toBeVisible();
});

test("pages on when scrolled to the end, again with a pull-up there, and starts over with a pull-down", async ({
  page,
}) => {
  await pickWorkCenter(page, pressLine);
  const firstPage = orderCardPage(page, "0");
  await page.getByRole("button", { name: "Go" }).click();
  await firstPage;
  await expect(page.getByRole("article").first()).toBeVisible();

  // Each further page starts 15 on, so the offsets run 0, 15, 30.
  const secondPage = orderCardPage(page, "15");
  await scrollList(orderCards(page), "end");
  await secondPage;
  // Created before both the scroll and the drag, the wait accepts the third page from either
  // gesture.
  const thirdPage = orderCardPage(page, "30");
  await scrollList(orderCards(page), "end");
  await dragList(page, 0.9, 0.5);
  await thirdPage;
  await expect(page.getByText("Load complete", { exact: true })).toBeVisible();

  await scrollList(orderCards(page), "top");
  // Created only now, the wait is met by a request for offset 0 sent from here on, not by the one
  // the first Go sent.
  const again = orderCardPage(page, "0");
  await dragList(page, 0.1, 0.5);
  await again;
  await expect(page.getByRole("article").first()).toBeVisible();
});
