import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  showOrderCardsOfWorkCenter,
  startCard,
} from "./flows";

/** The tablets the app is used on, landscape and portrait, and the smallest screen it serves. */
const tablets = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 1200, height: 1920 },
];
const smallest = { width: 800, height: 600 };

const actionBar = (page: Page) => page.getByRole("toolbar", { name: "Actions" });

/**
 * The screen's button is in view as the screen opens, and once the body is scrolled to its last
 * field, that field lies wholly above the bar, with the button still in view.
 */
async function expectActionInReach(page: Page, button: Locator, lastField: Locator) {
  await expect(button).toBeInViewport({ ratio: 1 });
  await lastField.scrollIntoViewIfNeeded();
  const field = await lastField.boundingBox();
  const bar = await actionBar(page).boundingBox();
  expect(field && bar && field.y + field.height).toBeLessThanOrEqual(bar?.y ?? 0);
  await expect(button).toBeInViewport({ ratio: 1 });
}

for (const viewport of [smallest, ...tablets]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the detail screen and the KPH form keep their button in view, over no field", async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await login(page);
      await showOrderCardsOfWorkCenter(page);
      const tile = await firstStartable(page);

      await tile.getByRole("button", { name: "Start", exact: true }).click();
      await expect(heading(page, "Detail Order Cards")).toBeVisible();
      await expectActionInReach(
        page,
        page.getByRole("button", { name: "Start Confirm" }),
        page.getByLabel("Qty DPS"),
      );
      await page.getByRole("button", { name: "Back" }).click();

      await startCard(page, tile);
      await openKphFormWithOperator(page, tile);
      await expectActionInReach(
        page,
        page.getByRole("button", { name: "Save" }),
        page.getByLabel("Start Time"),
      );
    });
  });
}
