/*
 * Follows the dashboard from the home screen down to order cards, by work center and by item
 * number, and checks how its list loads further pages and starts over. Besides the screen, the
 * tests check what the app asks the server for. A wait for a request is set up before the action
 * that causes it, since it sees only requests sent after it began. The page is opened before each
 * test, but each logs in itself, as one of them needs a bigger plant.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  heading,
  listBox,
  login,
  mouseDrag,
  plant,
  scrollList,
  seed,
  user,
  type SeedWorkCenter,
} from "./flows";

/**
 * The literal counts below, 18 order cards and 6 items, belong to this work center and change with
 * the seed.
 */
const pressLine = plant.workCenters[0] as SeedWorkCenter;
const offlineCenter = plant.workCenters.find((w) => !w.online) as SeedWorkCenter;
/** The plant whose dashboard takes more than one page of work centers. */
const bigPlant = seed.plants.find((p) => p.workCenters.length > 15);

/**
 * Written as rgb() because that is how the browser gives computed colours.
 */
const online = "rgb(46, 125, 50)";
const offline = "rgb(117, 117, 117)";

const workCenterCard = (page: Page, code: string) =>
  page.getByRole("article", { name: `Work center ${code}`, exact: true });
/**
 * Reads the colour once, without waiting for it to change.
 */
const background = (page: Page, code: string) =>
  workCenterCard(page, code).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Waits for the next request to `endpoint` and gives its body. */
async function nextBody(page: Page, endpoint: string): Promise<Record<string, string | null>> {
  // Call this before the click and await it after. The slash before the endpoint keeps a longer
  // name with the same ending from matching.
  const request = await page.waitForRequest((r) => r.url().endsWith(`/mes/${endpoint}`));
  // A request without a body gives an empty object, so the caller's check on a field fails instead
  // of the parsing.
  return JSON.parse(request.postData() ?? "{}") as Record<string, string | null>;
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
});

test("by order card: work centers, a work center's cards, one card to look at, and back home", async ({
  page,
}) => {
  await login(page);
  await expect(page.getByRole("heading", { name: "DASHBOARD", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();

  await expect(heading(page, "LIST ORDER CARD By WORK CENTER")).toBeVisible();
  const counts = page.getByRole("group", { name: "Work center counts" });
  const offlineCount = plant.workCenters.filter((w) => !w.online).length;
  await expect(counts).toContainText(
    `Work Center Online : ${plant.workCenters.length - offlineCount}`,
  );
  await expect(counts).toContainText(`Total Work Center : ${plant.workCenters.length}`);
  await expect(counts).toContainText(`Work Center Offline : ${offlineCount}`);
  await expect(workCenterCard(page, pressLine.code)).toContainText("Total Order Card : 18");
  expect(await background(page, pressLine.code)).toBe(online);
  expect(await background(page, offlineCenter.code)).toBe(offline);

  const cardsAsked = nextBody(page, "ordercard");
  await workCenterCard(page, pressLine.code).click();
  await expect(heading(page, "LIST ORDER CARD By WORK CENTER")).toBeVisible();
  await expect(
    page.getByText(`WORK CENTER : ${pressLine.code} - ${pressLine.name}`, { exact: true }),
  ).toBeVisible();
  // The work center goes out as a string of digits, not as the code shown on its card.
  expect(await cardsAsked).toMatchObject({ workcenter: expect.stringMatching(/^\d+$/), item: "" });
  const card = page.getByRole("article").first();
  await expect(card).toContainText(`Work Center : ${pressLine.code}`);
  // Kept from the list, to prove that the detail screen opens the card that was tapped.
  const number = (await card.getByRole("paragraph").first().textContent()) ?? "";
  // The card is one button, and its texts still take the app's font, not the button's own.
  const font = await card
    .getByRole("paragraph")
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // The quote is optional, as a font family may be reported with or without it.
  expect(font).toMatch(/^"?Sora/);

  await card.click();
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
  await expect(page.getByLabel("OC No")).toHaveValue(number);
  // Checked once the detail is filled in; on a screen still empty, a count of zero would prove
  // nothing.
  await expect(page.getByRole("button", { name: /Start|Stop/ })).toHaveCount(0);
  await page.getByRole("button", { name: "OK" }).click();

  await expect(heading(page, "LIST ORDER CARD By WORK CENTER")).toBeVisible();
  // The locator is looked up anew, so it finds the first card of the list as drawn after the
  // return.
  await expect(card).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "DASHBOARD WORK CENTER" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "DASHBOARD", exact: true })).toBeVisible();
});

test("by item number: a work center's items, a search as typed, and the item's order cards", async ({
  page,
}) => {
  await login(page);
  await page.getByRole("button", { name: "Work Center By Item Number" }).click();
  await expect(heading(page, "LIST ORDER CARD By ITEM NO")).toBeVisible();
  await expect(workCenterCard(page, pressLine.code)).toContainText("Total Item No : 6");

  await workCenterCard(page, pressLine.code).click();
  await expect(page.getByText("LIST ITEM NUMBER by WORK CENTER")).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(6);

  // Blanks and lower case are typed on purpose: the request must carry them unchanged, and the
  // item is still found.
  await page.getByRole("textbox", { name: "Item No" }).fill("  hsg-3001 ");
  const search = nextBody(page, "dashboarditemh");
  await page.getByRole("button", { name: "Go" }).click();
  expect((await search).item).toBe("  hsg-3001 ");
  const found = page.getByRole("article", { name: "Item HSG-3001" });
  // Waits until the six items from before are gone, so that what follows looks at the search
  // result.
  await expect(page.getByRole("article")).toHaveCount(1);
  await expect(found).toContainText("TOTAL OC : 3");

  const cardsAsked = nextBody(page, "ordercard");
  await found.click();
  await expect(heading(page, "LIST ORDER CARD By ITEM NO")).toBeVisible();
  await expect(page.getByText("LIST ORDER CARD by ITEM NO", { exact: true })).toBeVisible();
  expect((await cardsAsked).item).toBe("HSG-3001");
  await expect(page.getByRole("article")).toHaveCount(3);
  // all() takes the cards present at that instant without waiting, hence the count before it.
  for (const card of await page.getByRole("article").all()) {
    await expect(card).toContainText("HSG-3001");
    await expect(card).not.toContainText("Operation No : ");
  }
});

test("the end scrolled to brings the next work centers below, where the list was", async ({
  page,
}) => {
  // Stops with the cause here, instead of an unclear failure during login.
  if (!bigPlant)
    throw new Error("the demo seed has no plant with more than a page of work centers");
  await login(page, user, bigPlant);
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();
  const list = page.getByRole("list", { name: "Work centers" });
  // Sorted as the list is expected to be: the first page holds codes[0] to codes[14], and offset
  // 15 starts at codes[15].
  const codes = bigPlant.workCenters.map((w) => w.code).sort();
  await expect(workCenterCard(page, codes[0] ?? "")).toBeVisible();
  // Only the cards in view are in the page.
  expect(await page.getByRole("article").count()).toBeLessThan(15);

  // The offset is part of the match, so a request for the first page does not count as the next
  // one.
  const nextPage = page.waitForRequest(
    (r) => r.url().endsWith("/mes/dashboardwc") && JSON.parse(r.postData() ?? "{}").offset === "15",
  );
  await scrollList(list, "end");
  const lastOfPage = workCenterCard(page, codes[14] ?? "");
  await expect(lastOfPage).toBeVisible();
  // Measured before waiting for the next page, for comparison once that page is in.
  const before = await lastOfPage.boundingBox();
  await nextPage;
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeHidden();

  await expect(lastOfPage).toBeVisible();
  await expect(workCenterCard(page, codes[0] ?? "")).toBeHidden();
  const after = await lastOfPage.boundingBox();
  // A small shift passes and a jump does not: from 900 to 960 is accepted, from 900 to 1000 is
  // not.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(100);
  await scrollList(list, "end");
  await expect(workCenterCard(page, codes.at(-1) ?? "")).toBeVisible();

  // With two pages of 15 loaded, the next request starts at 30; the list then reports that it is
  // complete.
  const pageAfter = page.waitForRequest(
    (r) => r.url().endsWith("/mes/dashboardwc") && JSON.parse(r.postData() ?? "{}").offset === "30",
  );
  const box = await listBox(list);
  // Drags 260 px upwards from near the bottom edge, pulling past the end already reached.
  await mouseDrag(page, box.x, box.bottom - 40, box.bottom - 300);
  await pageAfter;
  await expect(page.getByText("Load complete", { exact: true })).toBeVisible();
});

test("a pull-down starts over at once, without the second's wait", async ({ page }) => {
  await login(page);
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();
  const list = page.getByRole("list", { name: "Work centers" });
  await expect(page.getByRole("article").first()).toBeVisible();
  // Time stands still from here on: only what runs without waiting happens.
  await page.clock.install();
  // The pause needs a time still to come; a minute ahead leaves room for the call itself.
  await page.clock.pauseAt(Date.now() + 60_000);

  const box = await listBox(list);
  // Set up after the clock has stopped, so no timer in the page can cause the request; only the
  // pull can.
  const again = page.waitForRequest((r) => r.url().endsWith("/mes/dashboardwc"));
  await mouseDrag(page, box.x, box.top + 40, box.top + 300);
  expect(JSON.parse((await again).postData() ?? "{}")).toMatchObject({
    offset: "0",
    FlagList: "1",
  });
  // The expectation's own retries do not use the page's stopped clock, so it can still wait for
  // the answer.
  await expect(page.getByText("Refresh complete", { exact: true })).toBeVisible();
  await expect(page.getByRole("article").first()).toBeVisible();
});
