/*
 * Checks how the tile lists and the order cards' figures are laid out at several screen sizes. The
 * expected results stand in tables, and a loop turns each row into tests with its own viewport.
 * Helpers bring a list on screen, and others measure its tiles once inside the browser. Those
 * measurements don't retry, so a test waits for the tiles it needs before it measures. A further
 * test follows the keyboard through two columns.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { login, openMenuEntry, showOrderCardsOfWorkCenter } from "./flows";

// The gateway's close waits for the browser's open keep-alive connections, so the browser goes
// first.
test.afterEach(async ({ context }) => {
  await context.close();
});

/** The distinct left edges of the tiles of `list` that are in view: one per column. */
async function columnsOf(list: Locator): Promise<number> {
  // `evaluateAll` takes the tiles present at that moment and waits for none, so with an empty list
  // the result is 0 columns. A tile partly in view counts too.
  const lefts = await list.getByRole("article").evaluateAll((tiles) => {
    const height = window.innerHeight;
    return tiles
      .map((tile) => tile.getBoundingClientRect())
      .filter((box) => box.bottom > 0 && box.top < height)
      .map((box) => Math.round(box.left));
  });
  // Rounding keeps fractions of a pixel from passing for another column: left edges of 16, 648.2,
  // 16 and 648.4 become 16 and 648, which makes 2.
  return new Set(lefts).size;
}

/** How many tiles of `list` are wholly in the viewport. */
async function tilesWhollyInView(list: Locator): Promise<number> {
  // Stricter than `columnsOf`: all four edges must lie within the window, and a tile cut off by a
  // single pixel doesn't count.
  return list.getByRole("article").evaluateAll((tiles) => {
    const { innerWidth: width, innerHeight: height } = window;
    return tiles
      .map((tile) => tile.getBoundingClientRect())
      .filter((box) => box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width)
      .length;
  });
}

async function showDashboard(page: Page): Promise<Locator> {
  // `\s+` accepts whatever white space separates the two halves of the button's name, a line break
  // included.
  await page.getByRole("button", { name: /^Work Center By\s+Order Card$/ }).click();
  const list = page.getByRole("list", { name: "Work centers" });
  // Waits for the second tile, since one tile alone can't show two columns.
  await expect(list.getByRole("article").nth(1)).toBeVisible();
  return list;
}

async function showMaintenance(page: Page): Promise<Locator> {
  await openMenuEntry(page, "Maintenance Transaction");
  await page.getByRole("button", { name: "Go" }).click();
  const list = page.getByRole("list", { name: "Maintenance transactions" });
  await expect(list.getByRole("article").nth(1)).toBeVisible();
  return list;
}

/**
 * `columns` is matched exactly, while `tiles` is a minimum. Four tiles make two rows of two in
 * landscape, or four rows in portrait.
 */
const screens = [
  { name: "landscape", viewport: { width: 1280, height: 800 }, columns: 2, tiles: 4 },
  { name: "portrait", viewport: { width: 800, height: 1280 }, columns: 1, tiles: 4 },
];

// The viewport is set for a whole `describe`, because `test.use` can't be called inside a test.
for (const { name, viewport, columns, tiles } of screens) {
  test.describe(`a ${viewport.width}×${viewport.height} ${name} tablet`, () => {
    test.use({ viewport, hasTouch: true });

    test(`shows the order cards in ${columns} column(s), ${tiles} or more wholly in view after Go`, async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await login(page);
      await showOrderCardsOfWorkCenter(page);
      const list = page.getByRole("list", { name: "Order cards" });
      // `nth` counts from zero, so for 4 tiles this waits for index 3. Visible doesn't mean within
      // the viewport; that is measured below.
      await expect(list.getByRole("article").nth(tiles - 1)).toBeVisible();
      // An overlay or a late batch of tiles could still shift the layout, and the counts below are
      // taken once.
      await expect(page.getByLabel("Loading")).toHaveCount(0);
      expect(await tilesWhollyInView(list)).toBeGreaterThanOrEqual(tiles);
      expect(await columnsOf(list)).toBe(columns);
    });

    test(`shows the dashboard's and the maintenance tiles in ${columns} column(s)`, async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await login(page);
      const workCenters = await showDashboard(page);
      expect(await columnsOf(workCenters)).toBe(columns);
      // The maintenance list is reached through the menu, so the dashboard is left first.
      await page.getByRole("button", { name: "Back" }).click();
      expect(await columnsOf(await showMaintenance(page))).toBe(columns);
    });
  });
}

test.describe("two columns of tiles", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true });

  test("are gone through by the keyboard in the list's order, left before right", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await login(page);
    const tiles = (await showDashboard(page)).getByRole("article");
    const first = tiles.nth(0);
    const second = tiles.nth(1);
    const firstBox = await first.boundingBox();
    const secondBox = await second.boundingBox();
    // The second tile must begin where the first one ends, with a pixel of slack for rounding: a
    // first tile at 16 and 616 wide asks for more than 631. A missing second box fails here.
    expect(secondBox?.x).toBeGreaterThan((firstBox?.x ?? 0) + (firstBox?.width ?? 0) - 1);
    expect(secondBox?.y).toBe(firstBox?.y);
    // Each of these tiles must hold exactly one button, or the locator would be ambiguous; one Tab
    // therefore moves on by one tile.
    await first.getByRole("button").focus();
    await page.keyboard.press("Tab");
    await expect(second.getByRole("button")).toBeFocused();
    await page.keyboard.press("Tab");
    // The third tile opens the second row, so the focus goes back to the left instead of down the
    // right column.
    await expect(tiles.nth(2).getByRole("button")).toBeFocused();
  });
});

/** Whether the first tile of `list` shows its card's date beside its order quantity. */
async function datesBesideQuantities(list: Locator): Promise<boolean> {
  const tile = list.getByRole("article").first();
  const quantity = await tile.getByText("Order Qty :", { exact: true }).boundingBox();
  const date = await tile.getByText("OC Date :", { exact: true }).boundingBox();
  // Beside means on the same line, so the tops may differ by less than a pixel. A figure that
  // isn't visible has no box and gives false.
  return quantity !== null && date !== null && Math.abs(quantity.y - date.y) < 1;
}

/**
 * The change to two pairs a row has to come somewhere between 400 and 800 px; the exact width is
 * left open.
 */
const widths = [
  { width: 400, beside: false },
  { width: 800, beside: true },
  { width: 1280, beside: true },
];

for (const { width, beside } of widths) {
  test.describe(`order-card tiles on a screen ${width} px wide`, () => {
    test.use({ viewport: { width, height: 900 }, hasTouch: true });

    test(`show two figure pairs a row: ${beside}`, async ({ page, demo }) => {
      await page.goto(demo.url);
      await login(page);
      await showOrderCardsOfWorkCenter(page);
      const list = page.getByRole("list", { name: "Order cards" });
      await expect(list.getByRole("article").first()).toBeVisible();
      expect(await datesBesideQuantities(list)).toBe(beside);
    });
  });
}
