import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fillLogin, heading, login } from "./flows";

const homeTitle = "VOKA(Production Execution System)";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not laid out");
  return box;
}

/** The boxes of a dialog's buttons, left to right, and the box of the dialog itself. */
async function buttonBoxes(dialog: Locator): Promise<{ dialog: Box; buttons: Box[] }> {
  const buttons = await dialog.getByRole("button").all();
  const boxes = await Promise.all(buttons.map(boxOf));
  return { dialog: await boxOf(dialog), buttons: boxes.sort((a, b) => a.x - b.x) };
}

/** Large enough for a glove, apart enough not to press two, and spread over the dialog. */
async function expectGloveButtons(dialog: Locator, count: number) {
  const { dialog: frame, buttons } = await buttonBoxes(dialog);
  expect(buttons).toHaveLength(count);
  for (const button of buttons) expect(button.height).toBeGreaterThanOrEqual(64);
  for (let i = 1; i < buttons.length; i += 1) {
    const left = buttons[i - 1] as Box;
    const right = buttons[i] as Box;
    expect(right.x - (left.x + left.width)).toBeGreaterThanOrEqual(16);
  }
  const first = buttons[0] as Box;
  const last = buttons[buttons.length - 1] as Box;
  // Only the dialog's own padding is left beside the row of buttons.
  expect(last.x + last.width - first.x).toBeGreaterThanOrEqual(frame.width - 2 * 32);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height} with touch`, () => {
    test.use({ viewport, hasTouch: true });

    test("Yes/No is large and apart; Escape answers No, Enter answers Yes", async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await login(page);
      await expect(heading(page, homeTitle)).toBeVisible();
      const logOff = page.getByRole("button", { name: "Log Off" });
      const question = page.getByRole("dialog", { name: "Confirm Logout" });

      await logOff.tap();
      await expect(question).toContainText("Are you sure to Logout?");
      await expectGloveButtons(question, 2);
      await expect(question.getByRole("button", { name: "Yes" })).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(question).toBeHidden();
      await expect(heading(page, homeTitle)).toBeVisible();

      await logOff.tap();
      await expect(question).toBeVisible();
      await page.keyboard.press("Enter");
      await expect(question).toBeHidden();
      await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
    });

    test("OK fills the width of its dialog and Enter presses it", async ({ page, demo }) => {
      await page.goto(demo.url);
      await fillLogin(page);
      await page.getByLabel("Password", { exact: true }).fill("not the password");
      await page.getByRole("button", { name: "Login" }).tap();
      const error = page.getByRole("dialog", { name: "Error!" });
      await expect(error).toBeVisible();
      await expectGloveButtons(error, 1);

      await page.keyboard.press("Escape");
      await expect(error).toBeVisible();
      await page.keyboard.press("Enter");
      await expect(error).toBeHidden();
      await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    });
  });
}
