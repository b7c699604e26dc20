import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  plantLabel,
  pressDialogButton,
  scrollList,
  seed,
  serverBox,
  showOrderCardsOfWorkCenter,
  startCard,
  user,
} from "./flows";

/** The tablets the app is used on, landscape and portrait, and the smallest screen it serves. */
const tablets = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 1200, height: 1920 },
];
const smallest = { width: 800, height: 600 };

/** The plant with more than a page of work centers. */
const bigPlant = seed.plants.find((p) => p.workCenters.length > 15);
if (!bigPlant) throw new Error("the demo seed has no plant with more than a page of work centers");
const workCenterCount = bigPlant.workCenters.length;

/** The offsets of the pages asked of `endpoint` so far, in order. */
function pagesAsked(page: Page, endpoint: string): string[] {
  const offsets: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(`/mes/${endpoint}`))
      offsets.push(JSON.parse(request.postData() ?? "{}").offset);
  });
  return offsets;
}

/**
 * Scrolls a list to its end, as a fling would, until the end shows `last`; a list whose first
 * page fits needs no scroll and gets none.
 */
async function bringToEnd(list: Locator, last: Locator, scroll: (list: Locator) => Promise<void>) {
  await expect(list.getByRole("option").or(list.getByRole("article")).first()).toBeVisible();
  while (!(await last.isVisible())) {
    await scroll(list);
    await expect(list.page().getByRole("progressbar", { name: "Loading" })).toBeHidden();
  }
}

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

for (const viewport of tablets) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test.beforeEach(async ({ page, demo }) => {
      await page.goto(demo.url);
      await login(page, user, bigPlant);
    });

    test("after logout the login screen shows the plant it keeps, and Login goes there", async ({
      page,
    }) => {
      await page.getByRole("button", { name: "Log Off" }).click();
      await pressDialogButton(page, "Confirm Logout", "Are you sure to Logout?", "Yes");
      await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
      await expect(serverBox(page)).toHaveText(plantLabel(bigPlant));
      await expect(serverBox(page)).toBeInViewport();

      await login(page, user, null);
      await openMenuEntry(page, "Tentang Aplikasi");
      await expect(page.getByText(`VOKA - ${plantLabel(bigPlant)}`)).toBeVisible();
    });

    test("the work centers on the dashboard reach past the first page without a pull", async ({
      page,
    }) => {
      const asked = pagesAsked(page, "dashboardwc");
      await page.getByRole("button", { name: "Work Center By Order Card" }).click();
      const list = page.getByRole("list", { name: "Work centers" });
      const codes = bigPlant.workCenters.map((w) => w.code).sort();
      const last = page.getByRole("article", { name: `Work center ${codes.at(-1)}` });

      await bringToEnd(list, last, (l) => scrollList(l, "end"));

      await expect(last).toBeVisible();
      expect(asked).toEqual(["0", "15"]);
    });

    test("a pick list reaches past its first page without a pull, asking for the second page once", async ({
      page,
    }) => {
      const asked = pagesAsked(page, "lookup");
      await openMenuEntry(page, "Order Card New By Work Center");
      await page.getByRole("button", { name: "Search Work Center" }).click();
      await expect(heading(page, "Work Center List")).toBeVisible();
      const list = page.getByRole("listbox", { name: "Work Center List" });
      const options = list.getByRole("option");

      await bringToEnd(list, options.nth(workCenterCount - 1), (l) =>
        l.evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
      );

      await expect(options).toHaveCount(workCenterCount);
      // A scroll that arrives at the end asks for a page of its own; the end in view asks once.
      expect(asked.slice(0, 2)).toEqual(["0", "15"]);
      expect(asked.filter((offset) => offset === "15")).toHaveLength(1);
    });
  });
}
