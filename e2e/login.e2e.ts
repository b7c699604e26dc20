import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface SeedUser {
  username: string;
  password: string;
  name: string;
  akses: string;
  plants: number[];
}
interface SeedPlant {
  id: number;
  host: string;
  dbname: string;
}

const seed = JSON.parse(
  readFileSync(join(import.meta.dirname, "..", "mes", "seed.json"), "utf8"),
) as {
  users: SeedUser[];
  plants: SeedPlant[];
};

function seedUser(predicate: (user: SeedUser) => boolean): SeedUser {
  const user = seed.users.find(predicate);
  if (!user) throw new Error("the demo seed has no such user");
  return user;
}

const operator = seedUser((u) => u.akses !== "0" && u.plants.length > 1);
const refused = seedUser((u) => u.akses === "0");
const plantLabel = (plant: SeedPlant) => `${plant.host}/${plant.dbname}`;
const firstPlant = seed.plants.find((p) => p.id === operator.plants[0]) as SeedPlant;
const homeTitle = "VOKA(Production Execution System)";

const server = (page: Page) => page.getByRole("combobox", { name: "Server" });

async function pickServer(page: Page, label: string) {
  await server(page).click();
  await page.getByRole("option", { name: label }).click();
  await expect(server(page)).toHaveText(label);
}

async function fill(page: Page, username: string, password: string) {
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
}

async function expectDialog(page: Page, title: string, text: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

async function login(page: Page, username: string, password: string, plant?: string) {
  await fill(page, username, password);
  if (plant !== undefined) await pickServer(page, plant);
  await page.getByRole("button", { name: "Login" }).click();
}

/** Opens the drop-down until the server's entries are there, and closes it again. */
async function waitForServerList(page: Page) {
  await server(page).click();
  await expect(page.getByRole("option")).toHaveText(seed.plants.map(plantLabel));
  await page.keyboard.press("Escape");
  await expect(page.getByRole("listbox")).toBeHidden();
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
  await waitForServerList(page);
});

// The gateway's close waits for the browser's open keep-alive connections, so the browser goes
// first.
test.afterEach(async ({ context }) => {
  await context.close();
});

test("the first start shows the login form, the list behind the hint and the version", async ({
  page,
}) => {
  await expect(page).toHaveTitle("Z7 VOKA");
  await expect(server(page)).toHaveText("Enter your Server");
  await expect(page.getByText(/^VOKA ver /)).toBeVisible();
});

test("Login with an empty field says what is missing", async ({ page }) => {
  await login(page, operator.username, "", plantLabel(firstPlant));

  await expectDialog(page, "Error!", "Username, Password or Server doesn't exist!");
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
});

test("a wrong password and a user without authorization are refused", async ({ page }) => {
  await login(page, operator.username, operator.password + "x", plantLabel(firstPlant));
  await expectDialog(page, "Error!", "Try to check your username or password.");

  await login(page, refused.username, refused.password);
  await expectDialog(page, "Error!", "User doesn't have authorization.");
});

test("the eye button shows the password", async ({ page }) => {
  const field = page.getByLabel("Password", { exact: true });
  await field.fill("s3cret");
  await expect(field).toHaveAttribute("type", "password");

  await page.getByRole("button", { name: "Show password" }).click();

  await expect(field).toHaveAttribute("type", "text");
  await expect(field).toHaveValue("s3cret");
  await expect(page.getByRole("button", { name: "Hide password" })).toBeVisible();
});

test("a good login opens home; about names the server; logout returns for good", async ({
  page,
}) => {
  await login(page, operator.username, operator.password, plantLabel(firstPlant));

  await expect(page.getByRole("heading", { name: homeTitle })).toBeVisible();
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation");
  await expect(menu).toContainText(operator.name);
  await menu.getByRole("button", { name: "Tentang Aplikasi" }).click();
  await expect(page.getByText(`VOKA - ${plantLabel(firstPlant)}`)).toBeVisible();
  await expect(page.getByText("Ver 1.2.1 - 21 September 2022")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: homeTitle })).toBeVisible();

  await page.getByRole("button", { name: "Log Off" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm Logout" });
  await expect(confirm).toContainText("Are you sure to Logout?");
  await confirm.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
  await expect(server(page)).toHaveText("Enter your Server");

  await page.goBack();
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
  await expect(page.getByRole("heading", { name: homeTitle })).toHaveCount(0);

  await login(page, operator.username, operator.password);
  await expect(page.getByRole("heading", { name: homeTitle })).toBeVisible();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Tentang Aplikasi" }).click();
  await expect(page.getByText(`VOKA - ${plantLabel(firstPlant)}`)).toBeVisible();
});
