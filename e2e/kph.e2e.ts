import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface SeedCode {
  code: string;
  name: string;
}
interface SeedPlant {
  id: number;
  host: string;
  dbname: string;
  workCenters: SeedCode[];
  operators: SeedCode[];
  types: { defect: SeedCode[]; reject: SeedCode[] };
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

const user = seed.users.find((u) => u.akses === "1") as SeedUser;
const plant = seed.plants.find((p) => p.id === user.plants[0]) as SeedPlant;
const workCenter = plant.workCenters[0] as SeedCode;
const operator = plant.operators[0] as SeedCode;
const defectType = plant.types.defect[0] as SeedCode;
const rejectType = plant.types.reject[0] as SeedCode;

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true, level: 1 });

async function login(page: Page) {
  await page.getByLabel("Username").fill(user.username);
  await page.getByLabel("Password", { exact: true }).fill(user.password);
  await page.getByRole("combobox", { name: "Server" }).click();
  await page.getByRole("option", { name: `${plant.host}/${plant.dbname}` }).click();
  await page.getByRole("button", { name: "Login" }).click();
}

async function showOrderCardsOfWorkCenter(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Order Card New By Work Center" }).click();
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await page.getByRole("button", { name: "Search Work Center" }).click();
  await page.getByRole("option", { name: new RegExp(workCenter.code) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("Work Center Code")).toHaveValue(workCenter.code);
  await page.getByRole("button", { name: "Go" }).click();
}

/** The first tile that has not been started, found again by its name after every refresh. */
async function firstStartable(page: Page): Promise<Locator> {
  const tile = page
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "Start", exact: true }) })
    .first();
  await expect(tile).toBeVisible();
  return page.getByRole("article", { name: (await tile.getAttribute("aria-label")) ?? "" });
}

async function pressDialogButton(page: Page, title: string, text: string, button: string) {
  const dialog = page.getByRole("dialog", { name: title });
  // The text's line breaks are part of it, so it is compared as it stands.
  await expect(dialog.locator("p")).toHaveJSProperty("textContent", text);
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toBeHidden();
}

async function startCard(page: Page, tile: Locator) {
  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Success", "Start successfully", "OK");
  await expect(tile.getByText("Running Production")).toBeVisible();
}

async function remainingOf(tile: Locator): Promise<number> {
  const text = await tile
    .getByText("Rem Qty :")
    .locator("xpath=following-sibling::*[1]")
    .innerText();
  return Number(text.replaceAll(",", ""));
}

async function openKphFormWithOperator(page: Page, tile: Locator) {
  await tile.getByRole("button", { name: "KPH" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
  await page.getByRole("button", { name: "Search Operator" }).click();
  await expect(heading(page, "Operator List")).toBeVisible();
  await page.getByRole("option", { name: new RegExp(operator.code) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel("Operator Name")).toHaveValue(operator.name);
}

/** Adds one line of the given kind through its list screen and add form, then goes back. */
async function addLine(page: Page, kind: "Defect" | "Reject", type: SeedCode, qty: string) {
  await page.getByRole("button", { name: `Search Qty ${kind}` }).click();
  await expect(heading(page, `Detail ${kind}`)).toBeVisible();
  await page.getByRole("button", { name: "Add" }).click();
  await expect(heading(page, `Add Detail ${kind}`)).toBeVisible();
  await page.getByRole("button", { name: `Search Type ${kind} Code` }).click();
  await expect(heading(page, `Type ${kind} List`)).toBeVisible();
  await page.getByRole("option", { name: new RegExp(type.code) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByLabel(`Type ${kind} Name`)).toHaveValue(type.name);
  await page.getByLabel("Qty", { exact: true }).fill(qty);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByLabel(`Type ${kind} Code`, { exact: true })).toHaveValue("");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(`${type.code} - ${type.name}`)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
}

test("reports production with defect and reject lines, then closes the order card", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);

  const tile = await firstStartable(page);
  const remaining = await remainingOf(tile);
  await startCard(page, tile);

  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await addLine(page, "Defect", defectType, "2");
  await addLine(page, "Reject", rejectType, "3");
  await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");
  await expect(page.getByLabel("Qty Reject", { exact: true })).toHaveValue("3.00");
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");

  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect.poll(() => remainingOf(tile)).toBe(remaining - 13);

  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(remaining - 13));
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH successfully.\nOrder Card closed.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  // A finished operation leaves the work center's list at its next fetch; a card that stays on
  // it tells that the fetch has come back.
  const own = await tile.getAttribute("aria-label");
  const names = await page
    .getByRole("article")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")));
  const staying = page.getByRole("article", { name: names.find((n) => n !== own) ?? "" });
  await page.getByRole("button", { name: "Go" }).click();
  await expect(staying).toBeVisible();
  await expect(tile).toHaveCount(0);
});
