import { expect, test } from "./fixtures";
import {
  heading,
  login,
  openKphFormWithOperator,
  showOrderCardsOfWorkCenter,
  firstStartable,
  startCard,
} from "./flows";

test.use({ terminal: { idleLogoutMinutes: 1, autoRefreshSeconds: 0, scanner: true } });

const warning = (page: import("@playwright/test").Page) =>
  page.getByRole("dialog", { name: "Logging out for inactivity…" });

test.beforeEach(async ({ page, demo }) => {
  await page.clock.install();
  await page.goto(demo.url);
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
});

test("a tablet left alone warns, stays logged in on request, and then logs out", async ({
  page,
}) => {
  await page.clock.fastForward("01:01");
  await expect(warning(page)).toBeVisible();
  await warning(page).getByRole("button", { name: "Stay logged in" }).click();
  await expect(warning(page)).toBeHidden();
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();

  await page.clock.fastForward("01:01");
  await expect(warning(page)).toBeVisible();
  await page.clock.fastForward("00:31");
  await expect(warning(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Logged out as by the button: the back button does not lead back into the session.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
});

test("the warning says when a KPH form holds values not saved yet", async ({ page }) => {
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);

  await page.clock.fastForward("01:01");
  await expect(warning(page)).toContainText(
    "A KPH form holds values that are not saved yet; they will be lost.",
  );
  await warning(page).getByRole("button", { name: "Stay logged in" }).click();
  await expect(page.getByLabel("Operator Name")).not.toHaveValue("");
});
