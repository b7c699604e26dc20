/*
 * Drives the app in a browser whose clock the tests move by hand, to see what happens when nobody
 * touches the tablet. Each test starts logged in at the main screen, jumps past the idle minute to
 * get the warning, and then either answers it or lets it run out. Between them they cover the
 * return to the login screen, unsaved and saved KPH forms, and a tap beside the dialog.
 */
import { expect, test } from "./fixtures";
import {
  heading,
  login,
  openKphFormWithOperator,
  pressDialogButton,
  showOrderCardsOfWorkCenter,
  firstStartable,
  startCard,
  user,
} from "./flows";

// The times in the tests follow from this one minute: "01:01" is a second past it, and the further
// "00:31" outlasts the warning.
test.use({
  terminal: { idleLogoutMinutes: 1, autoRefreshSeconds: 0, scanner: true },
  demoSetup: { mes: { journalSize: 100 } },
});

const warning = (page: import("@playwright/test").Page) =>
  page.getByRole("dialog", { name: "Logging out for inactivity…" });

test.beforeEach(async ({ page, demo }) => {
  // Installed before the page loads, so that the app's timers are set on the clock the tests
  // control.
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

  // Staying logged in has started a new idle minute, so the warning needs the full time again.
  await page.clock.fastForward("01:01");
  await expect(warning(page)).toBeVisible();
  await page.clock.fastForward("00:31");
  await expect(warning(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // A locator is looked up anew at each use, so this one also serves the checks after the refused
  // and the accepted login.
  const why = page.getByRole("status").filter({ hasText: "Logged out after" });
  await expect(why).toHaveText("Logged out after 1 minute without use.");
  // Logged out as by the button: the back button does not lead back into the session.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();

  // The line stays through a refused login and goes with the next session.
  await login(page, { ...user, password: "not the password" });
  await pressDialogButton(
    page,
    "Error!",
    "Login Failed.\n Try to check your username or password.",
  );
  await expect(why).toBeVisible();
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
  await page.getByRole("button", { name: "Log Off" }).click();
  await pressDialogButton(page, "Confirm Logout", "Are you sure to Logout?", "Yes");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Checked after a logout by the button, which must not bring the idle message back.
  await expect(why).toHaveCount(0);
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
  // The operator filled in before the warning is still there, so answering it did not reset the
  // form.
  await expect(page.getByLabel("Operator Name")).not.toHaveValue("");
});

test("a saved report's Close is done before the idle logout: its card is stopped", async ({
  page,
  demo,
}) => {
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("dialog", { name: "Success" })).toContainText(
    "Add KPH Operation successfully.",
  );

  await page.clock.fastForward("01:01");
  await expect(warning(page)).toContainText(
    "The KPH report is saved; its Close is done before the logout, which stops the order card.",
  );
  // With the report saved, only the notice about Close may appear, not the one about lost values.
  await expect(warning(page)).not.toContainText("values that are not saved yet");
  await page.clock.fastForward("00:31");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Neither the Success dialog nor the warning may be left over the login screen.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The journal shows what reached the server, in order: "1" from starting the card, then "0" from
  // the Close that the logout carried out. A missing or repeated stop would fail the comparison.
  const starts = demo.mes.journal().filter((entry) => entry.endpoint === "ocstart");
  expect(starts.map((entry) => (JSON.parse(entry.body) as { Tipe: string }).Tipe)).toEqual([
    "1",
    "0",
  ]);
  // Signed back in, the operator is where the lock found the tablet: at the list, card stopped.
  await login(page, undefined, null);
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
});

// The same test runs in landscape and in portrait.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test(`a tap anywhere beside the warning keeps the tablet in use (${viewport.width}×${viewport.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.clock.fastForward("01:01");
    await expect(warning(page)).toBeVisible();
    // Its one button is large for a glove and spans the dialog.
    const stay = await warning(page).getByRole("button", { name: "Stay logged in" }).boundingBox();
    const frame = await warning(page).boundingBox();
    expect(stay?.height).toBeGreaterThanOrEqual(64);
    // The button may be narrower than the dialog by 32 pixels on each side at most: in a dialog
    // 600 wide it must measure at least 536.
    expect(stay?.width).toBeGreaterThanOrEqual((frame?.width ?? 0) - 2 * 32);
    // The corner far from the dialog: the backdrop, not its button.
    await page.touchscreen.tap(8, viewport.height - 8);
    await expect(warning(page)).toBeHidden();
    // Without a restart of the idle count by the tap, this jump would end the session even though
    // the warning is hidden.
    await page.clock.fastForward("00:31");
    await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toHaveCount(0);
  });
}
