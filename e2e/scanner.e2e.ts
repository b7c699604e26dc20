import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  heading,
  login,
  openMenuEntry,
  plant,
  pressDialogButton,
  type SeedCard,
  type SeedWorkCenter,
} from "./flows";

const card = plant.orderCards[0] as SeedCard;
const byNumber = "Order Card New By OC No";

/** The bodies of the requests to one MES endpoint, in the order they were sent. */
function sentTo(page: Page, endpoint: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith(`/mes/${endpoint}`))
      bodies.push(JSON.parse(request.postData() ?? "null"));
  });
  return bodies;
}

/** A keyboard-wedge scanner: the code typed as fast as keys go, then Enter. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}

/** No field, no button keeps the focus, as after a tap on the screen's background. */
async function unfocus(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
});

test("a scan on the home screen opens the operations of the scanned card", async ({ page }) => {
  const lookups = sentTo(page, "lookup");
  const distinct = sentTo(page, "ordercarddistinct");
  const operations = sentTo(page, "ordercard");
  await unfocus(page);

  await scan(page, card.number);

  await expect(heading(page, byNumber)).toBeVisible();
  await expect(page.getByText("List Detail Order Card")).toBeVisible();
  const tiles = page.getByRole("list", { name: "Operations" }).getByRole("article");
  await expect(tiles).toHaveCount(card.operations.length);
  for (const operation of card.operations) {
    await expect(
      page.getByRole("article", { name: `Order card ${card.number} operation ${operation.no}` }),
    ).toBeVisible();
  }
  expect(lookups).toEqual([
    expect.objectContaining({
      tipe: "OrdercardNew",
      searchfield: "OKOKNO",
      searchtext: card.number,
    }),
  ]);
  const id = distinct[0]?.OrdercardNo;
  expect(distinct).toEqual([
    expect.objectContaining({ OrdercardNo: id, fromdate: "20000101", untildate: "22220101" }),
  ]);
  expect(operations).toEqual([
    expect.objectContaining({ OrdercardNo: id, fromdate: "19000101", untildate: "29990101" }),
  ]);

  // Back on the search: the card stands in its field as if picked, with "All" ticked.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("textbox", { name: "Order Card No" })).toHaveValue(card.number);
  await expect(page.getByRole("checkbox", { name: "All" })).toBeChecked();
  await expect(
    page.getByRole("article", { name: `Order card ${card.number}`, exact: true }),
  ).toBeVisible();
});

test("a scan in lower case, as with Caps Lock on, opens the card all the same", async ({
  page,
}) => {
  const lookups = sentTo(page, "lookup");
  const typed = card.number.toLowerCase();
  await unfocus(page);

  await scan(page, typed);

  await expect(page.getByText("List Detail Order Card")).toBeVisible();
  await expect(
    page.getByRole("list", { name: "Operations" }).getByRole("article").first(),
  ).toHaveAccessibleName(new RegExp(`^Order card ${card.number} operation`));
  expect(lookups.map((body) => body.searchtext)).toEqual([typed]);
  // The number in the field is the server's own, not the scan's.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("textbox", { name: "Order Card No" })).toHaveValue(card.number);
});

test("typing by hand, or into a field, is no scan; an unknown scan says so", async ({ page }) => {
  const lookups = sentTo(page, "lookup");
  await unfocus(page);
  await page.keyboard.type(card.number, { delay: 120 });
  await page.keyboard.press("Enter");

  await openMenuEntry(page, "Order Card New By Work Center");
  // Found even while the lookup's dialog hides the page from the accessibility tree, which it may
  // do before the field's value is read.
  const field = page.getByRole("textbox", { name: "Work Center Code", includeHidden: true });
  await field.focus();
  await scan(page, card.number);
  await expect(field).toHaveValue(card.number);
  // A scan into the field is the field's: its Enter looks the code up as a work center's.
  await pressDialogButton(page, "Error", `No work center has the code ${card.number}.`);
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  // The closed dialog hands the focus back to the field it came from; only then is it taken away.
  await expect(field).toBeFocused();

  await unfocus(page);
  await scan(page, "OC-0000-0000");
  await pressDialogButton(page, "Error", "Order card OC-0000-0000 was not found.");
  // Only the last was looked up as a card: neither the hand-typed number nor the one in the
  // field was.
  expect(lookups.map((body) => [body.tipe, body.searchtext])).toEqual([
    ["Workcenter", card.number],
    ["OrdercardNew", "OC-0000-0000"],
  ]);
});

test("Enter in a pick list's search field runs its Go", async ({ page }) => {
  const workCenter = plant.workCenters[1] as SeedWorkCenter;
  const lookups = sentTo(page, "lookup");
  await openMenuEntry(page, "Order Card New By Work Center");
  await page.getByRole("button", { name: "Search Work Center" }).click();
  await expect(heading(page, "Work Center List")).toBeVisible();
  await expect(page.getByRole("option").first()).toBeVisible();

  await page.getByRole("textbox", { name: "Work Center Code" }).fill(workCenter.code);
  await page.getByRole("textbox", { name: "Work Center Code" }).press("Enter");

  await expect(page.getByRole("option")).toHaveCount(1);
  await expect(page.getByRole("option", { name: new RegExp(workCenter.code) })).toBeVisible();
  expect(lookups.map((body) => body.searchtext)).toEqual(["", workCenter.code]);
});
