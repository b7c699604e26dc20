import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface SeedWorkCenter {
  code: string;
  name: string;
  online: boolean;
}
interface SeedPlant {
  id: number;
  host: string;
  dbname: string;
  workCenters: SeedWorkCenter[];
  maintenance: Array<{ workCenter: string; stoppedMinutesAgo?: number }>;
}
interface SeedUser {
  username: string;
  password: string;
  akses: string;
  plants: number[];
}

const seed = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "mes", "seed.json"), "utf8"),
) as { users: SeedUser[]; plants: SeedPlant[] };

const operator = seed.users.find((u) => u.akses === "1") as SeedUser;
const plant = seed.plants.find((p) => p.id === operator.plants[0]) as SeedPlant;
const workCenter = (code: string) =>
  plant.workCenters.find((w) => w.code === code) as SeedWorkCenter;
/** An online work center with cards to start: the first of the plant. */
const pressLine = plant.workCenters[0] as SeedWorkCenter;
/** The work center whose maintenance is still open. */
const underMaintenance = workCenter(
  plant.maintenance.find((m) => m.stoppedMinutesAgo === undefined)?.workCenter ?? "",
);

async function login(page: Page) {
  await page.getByLabel("Username").fill(operator.username);
  await page.getByLabel("Password", { exact: true }).fill(operator.password);
  await page.getByRole("combobox", { name: "Server" }).click();
  await page.getByRole("option", { name: `${plant.host}/${plant.dbname}` }).click();
  await page.getByRole("button", { name: "Login" }).click();
}

async function openOrderCardsByWorkCenter(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Order Card New By Work Center" }).click();
  await expect(page.getByRole("heading", { name: "Order Card New By Work Center" })).toBeVisible();
}

async function pickWorkCenter(page: Page, wc: SeedWorkCenter) {
  await page.getByRole("button", { name: "Search Work Center" }).click();
  await expect(page.getByRole("heading", { name: "Work Center List" })).toBeVisible();
  await page.getByRole("option", { name: new RegExp(wc.code) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("Work Center Code")).toHaveValue(wc.code);
  await expect(page.getByLabel("Work Center Name")).toHaveValue(wc.name);
}

/** The first tile on the list that can be started. */
async function firstStartable(page: Page): Promise<Locator> {
  const tile = page
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "Start", exact: true }) })
    .first();
  await expect(tile).toBeVisible();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  return page.getByRole("article", { name, exact: true });
}

async function confirm(page: Page, button: string, title: string, text: string) {
  await page.getByRole("button", { name: button }).click();
  const dialog = page.getByRole("dialog", { name: title });
  // The text's line breaks are part of it, so it is compared as it stands.
  await expect(dialog.locator("p")).toHaveJSProperty("textContent", text);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/** Waits for the next "ordercard" request asking for `offset`. */
function orderCardPage(page: Page, offset: string) {
  return page.waitForRequest(
    (r) => r.url().endsWith("/mes/ordercard") && JSON.parse(r.postData() ?? "{}").offset === offset,
  );
}

async function scrollList(page: Page, to: "top" | "end") {
  await page.getByRole("list", { name: "Order cards" }).evaluate((list, end) => {
    const scroller = list.closest("[data-virtuoso-scroller]");
    if (scroller) scroller.scrollTop = end ? scroller.scrollHeight : 0;
  }, to === "end");
}

async function dragList(page: Page, from: number, to: number) {
  const box = await page.getByRole("list", { name: "Order cards" }).boundingBox();
  if (!box) throw new Error("the order-card list is not on the page");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * to, { steps: 10 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await openOrderCardsByWorkCenter(page);
});

test("starts an order card from its tile and stops it again", async ({ page }) => {
  await pickWorkCenter(page, pressLine);
  await page.getByRole("button", { name: "Go" }).click();
  const tile = await firstStartable(page);
  await expect(tile.getByText("Not Started")).toBeVisible();

  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Detail Order Cards" })).toBeVisible();
  await confirm(page, "Start Confirm", "Success", "Start successfully");

  await expect(page.getByRole("heading", { name: "Order Card New By Work Center" })).toBeVisible();
  await expect(tile.getByText("Running Production")).toBeVisible();
  await expect(tile.getByRole("button", { name: "KPH" })).toBeEnabled();

  await tile.getByRole("button", { name: "Stop", exact: true }).click();
  await confirm(page, "Stop Confirm", "Success", "Stop successfully");

  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect(tile.getByRole("button", { name: "KPH" })).toBeDisabled();
});

test("refuses to start an order card on a work center under maintenance", async ({ page }) => {
  await pickWorkCenter(page, underMaintenance);
  await page.getByRole("button", { name: "Go" }).click();
  const tile = await firstStartable(page);

  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await confirm(
    page,
    "Start Confirm",
    "Error",
    "Cannot Start Workcenter.\nMaintenance in progress!",
  );

  await expect(page.getByRole("heading", { name: "Detail Order Cards" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(tile.getByText("Not Started")).toBeVisible();
});

test("pages on with a pull-up at the end and starts over with a pull-down", async ({ page }) => {
  await pickWorkCenter(page, pressLine);
  const firstPage = orderCardPage(page, "0");
  await page.getByRole("button", { name: "Go" }).click();
  await firstPage;
  await expect(page.getByRole("article").first()).toBeVisible();

  await scrollList(page, "end");
  const secondPage = orderCardPage(page, "15");
  await dragList(page, 0.9, 0.5);
  await secondPage;
  await expect(page.getByText("Load complete", { exact: true })).toBeVisible();

  await scrollList(page, "top");
  const again = orderCardPage(page, "0");
  await dragList(page, 0.1, 0.5);
  await again;
  await expect(page.getByRole("article").first()).toBeVisible();
});
