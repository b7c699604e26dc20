/*
 * Checks that a list left open on one tablet shows what another tablet changed, without being
 * touched. Each test opens the list, makes the change from a second tablet on the same demo
 * server, closes that tablet and then only watches the first page. The state before the change is
 * checked or noted first, so that the later expectations can only be met by a refresh.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  login,
  openMenuEntry,
  pickFromList,
  pickWorkCenter,
  plant,
  secondTablet,
  startCard,
  type SeedCode,
  type SeedWorkCenter,
} from "./flows";

// A refresh each second brings the change in while the retrying expectations still wait.
test.use({ terminal: { idleLogoutMinutes: 0, autoRefreshSeconds: 1, scanner: true } });

/**
 * The code must exist in the seed, as the cast hides an undefined result.
 */
const workCenter = (code: string) =>
  plant.workCenters.find((w) => w.code === code) as SeedWorkCenter;

/** The scroller of a virtualised list, where its scroll position lives. */
const scroller = (list: Locator) => list.locator("xpath=ancestor::*[@data-virtuoso-scroller][1]");

test("the maintenance list shows a transaction started on another tablet, without a tap", async ({
  page,
  demo,
  browser,
}) => {
  const idle = workCenter("WC-ASM05");
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, "Maintenance Transaction");
  await page.getByRole("button", { name: "Go" }).click();
  const list = page.getByRole("list", { name: "Maintenance transactions" });
  // Waiting for the full list first makes the zero below mean "not started" and not "not loaded
  // yet".
  await expect(list.getByRole("article")).toHaveCount(plant.maintenance.length);
  const started = list.getByRole("article", { name: new RegExp(`^${idle.code}, started`) });
  await expect(started).toHaveCount(0);

  const other = await secondTablet(browser, demo.url);
  await openMenuEntry(other, "Maintenance Transaction");
  await other.getByRole("button", { name: "Add", exact: true }).click();
  await pickWorkCenter(other, idle);
  const maintenance = plant.types.maintenance[0] as SeedCode;
  const timeout = plant.types.timeout[0] as SeedCode;
  await pickFromList(other, "Search Type Maintenance", "Type Maintenance List", maintenance.code);
  await pickFromList(other, "Search Type Timeout", "Type Timeout List", timeout.code);
  await other.getByRole("button", { name: "Save" }).click();
  // The dialog is the answer to the save; closing the tablet before it could cut the request off.
  await expect(other.getByRole("dialog")).toBeVisible();
  await other.context().close();

  await expect(started).toBeVisible();
  await expect(list.getByRole("article")).toHaveCount(plant.maintenance.length + 1);
});

test("the order cards of a work center follow the server and keep their scroll position", async ({
  page,
  demo,
  browser,
}) => {
  const pressLine = workCenter("WC-PRS01");
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, "Order Card New By Work Center");
  await pickWorkCenter(page, pressLine);
  await page.getByRole("button", { name: "Go" }).click();
  const list = page.getByRole("list", { name: "Order cards" });
  const tile = await firstStartable(page);
  // The label identifies the same card on the second tablet, whatever its place in the list there.
  const name = (await tile.getAttribute("aria-label")) ?? "";
  await scroller(list).evaluate((element) => (element.scrollTop = 120));

  const other = await secondTablet(browser, demo.url);
  await openMenuEntry(other, "Order Card New By Work Center");
  await pickWorkCenter(other, pressLine);
  await other.getByRole("button", { name: "Go" }).click();
  await startCard(other, other.getByRole("article", { name, exact: true }));
  await other.context().close();

  await expect(tile.getByText("Running Production")).toBeVisible();
  await expect(tile.getByRole("button", { name: "Stop", exact: true })).toBeVisible();
  // Read once, without retry, so it must follow the two waits above: they prove that the refresh
  // has already redrawn the card.
  expect(await scroller(list).evaluate((element) => element.scrollTop)).toBe(120);
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
});
