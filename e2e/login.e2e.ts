/*
 * Covers the way in and out: the login form, its refusals, the home screen after a good login, and
 * logging off. The users and plants come from the seed, chosen by what they may do instead of by
 * name. Each test starts on a freshly loaded form whose server list has already arrived, since
 * logging in picks a plant from that list. The browser context is closed after each test, before
 * the demo server goes down.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  heading,
  login,
  openMenu,
  openMenuEntry,
  plantLabel,
  plantOf,
  pressDialogButton,
  seed,
  seedUser,
  serverBox,
} from "./flows";

/**
 * An authorized user with more than one plant, so that the server has to be chosen among several.
 * The refused user below differs in `akses`, which is what the authorization message depends on.
 */
const operator = seedUser((u) => u.akses !== "0" && u.plants.length > 1);
const refused = seedUser((u) => u.akses === "0");
const firstPlant = plantOf(operator);
const homeTitle = "VOKA(Production Execution System)";

/** Opens the drop-down until the server's entries are there, and closes it again. */
async function waitForServerList(page: Page) {
  await serverBox(page).click();
  // An array makes this check the number and the order of the options as well as their texts, and
  // it retries until the server has answered.
  await expect(page.getByRole("option")).toHaveText(seed.plants.map(plantLabel));
  // Escape closes the list without choosing, so the box still shows its hint when the test begins.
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
  await expect(serverBox(page)).toHaveText("Enter your Server");
  await expect(page.getByText(/^VOKA ver /)).toBeVisible();
});

test("Login with an empty field says what is missing", async ({ page }) => {
  // The seeded user is copied with an empty password; the name and the server are filled in, so
  // the password is the one thing missing.
  await login(page, { ...operator, password: "" }, firstPlant);

  await pressDialogButton(page, "Error!", "Username, Password or Server doesn't exist!");
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
});

test("a wrong password and a user without authorization are refused", async ({ page }) => {
  // An added character makes the password wrong whatever the seed holds.
  await login(page, { ...operator, password: operator.password + "x" }, firstPlant);
  await pressDialogButton(
    page,
    "Error!",
    "Login Failed.\n Try to check your username or password.",
  );

  // With null no server is picked: the one chosen for the first attempt is still in the box.
  // Otherwise the message would be the one about a missing server.
  await login(page, refused, null);
  await pressDialogButton(page, "Error!", "Login Failed.\n User doesn't have authorization.");
});

test("the eye button shows the password", async ({ page }) => {
  const field = page.getByLabel("Password", { exact: true });
  await field.fill("s3cret");
  await expect(field).toHaveAttribute("type", "password");

  await page.getByRole("button", { name: "Show password" }).click();

  await expect(field).toHaveAttribute("type", "text");
  // Switching the type must not clear or change what was typed.
  await expect(field).toHaveValue("s3cret");
  await expect(page.getByRole("button", { name: "Hide password" })).toBeVisible();
});

test("a finger finds every field by its whole row, and the server entries are finger-sized", async ({
  page,
}) => {
  // Finds the row by the control inside it, so the tap is aimed at the row and not at the input.
  const rowOf = (control: ReturnType<Page["getByLabel"]>) =>
    page.locator("[data-login-field]").filter({ has: control });
  // A tap goes to an element's centre by default, which could hit the input directly. Six pixels
  // from the row's corner tests its margin.
  const corner = { position: { x: 6, y: 6 } };

  await rowOf(page.getByLabel("Password", { exact: true })).tap(corner);
  await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
  await rowOf(page.getByLabel("Username")).tap(corner);
  await expect(page.getByLabel("Username")).toBeFocused();

  await rowOf(serverBox(page)).tap(corner);
  const options = page.getByRole("option");
  await expect(options).toHaveText(seed.plants.map(plantLabel));
  // The list grows into place, so its entries are measured once it has settled.
  for (const option of await options.all()) {
    // An option without a box yields undefined, which fails the comparison and is polled again.
    await expect.poll(async () => (await option.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }
  // Picks an entry by touch as well, and the box must then show that plant's label.
  await options.first().tap();
  await expect(page.getByRole("listbox")).toBeHidden();
  await expect(serverBox(page)).toHaveText(plantLabel(seed.plants[0]!));
});

test("a good login opens home; about names the server; logout returns for good", async ({
  page,
}) => {
  await login(page, operator, firstPlant);

  await expect(heading(page, homeTitle)).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu).toContainText(operator.name);
  // The gateway pings 127.0.0.1, which answers: the name is drawn in white.
  await expect(menu.getByText(operator.name, { exact: true })).toHaveCSS(
    "color",
    "rgb(255, 255, 255)",
  );
  await menu.getByRole("button", { name: "Tentang Aplikasi" }).click();
  await expect(page.getByText(`VOKA - ${plantLabel(firstPlant)}`)).toBeVisible();
  await expect(page.getByText("Ver 1.2.1 - 21 September 2022")).toBeVisible();
  // The about page has its own history entry, so the browser's back leads home and not out of the
  // app.
  await page.goBack();
  await expect(heading(page, homeTitle)).toBeVisible();

  await page.getByRole("button", { name: "Log Off" }).click();
  await pressDialogButton(page, "Confirm Logout", "Are you sure to Logout?", "Yes");
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
  // Logging off keeps the chosen server, which the second login below relies on.
  await expect(serverBox(page)).toHaveText(plantLabel(firstPlant));

  // The home screen must not come back through the history once the user has logged off.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
  await expect(page.getByRole("heading", { name: homeTitle })).toHaveCount(0);

  // No server is passed this time; the about page then proves that the remembered one was used.
  await login(page, operator, null);
  await expect(heading(page, homeTitle)).toBeVisible();
  await openMenuEntry(page, "Tentang Aplikasi");
  await expect(page.getByText(`VOKA - ${plantLabel(firstPlant)}`)).toBeVisible();
});
