/*
 * Drives the KPH form in a browser against the `demo` application. A test first logs in, lists the
 * order cards of a work center and starts the first card that can start; its tile is then the way
 * into the form and the place where the result shows up again. What is typed is followed through
 * the form's fields, the request sent, the dialog and the list's remaining quantity. Other tests
 * watch how the form behaves around that path: layout work on opening, focus and selection in the
 * date field, and the question asked before typed input is lost.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  addDetailLine,
  discardQuestion,
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  pickFromList,
  plant,
  pressDialogButton,
  remainingOf,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedCode,
} from "./flows";
import { forcedLayoutsDuring } from "./forcedlayouts";

/**
 * The seed must hold at least one defect and one reject type: the casts satisfy the compiler but
 * check nothing at run time.
 */
const defectType = plant.types.defect[0] as SeedCode;
const rejectType = plant.types.reject[0] as SeedCode;

test("reports production with defect and reject lines, then closes the order card", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);

  const tile = await firstStartable(page);
  // Read before anything is reported, as the baseline for both the expected drop and the second
  // report's quantity.
  const remaining = await remainingOf(tile);
  await startCard(page, tile);

  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await addDetailLine(page, "Defect", defectType, "2");
  await addDetailLine(page, "Reject", rejectType, "3");
  // The lines were entered as "2" and "3"; the form takes over their sums and shows them with two
  // decimals.
  await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");
  await expect(page.getByLabel("Qty Reject", { exact: true })).toHaveValue("3.00");
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");

  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  // 13 is the 10 produced plus the 3 rejected. The 2 defects take nothing further off, or the drop
  // would be 15. It polls because the tile may still show the old figure when the list reappears.
  await expect.poll(() => remainingOf(tile)).toBe(remaining - 13);

  // The first report put the card back to "Not Started", so it has to be started again before the
  // second one.
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  // Reports exactly what is left, without detail lines. With 100 remaining at the start this fills
  // in 87 and brings the card to zero, which is what makes the dialog below speak of a closed
  // card.
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(remaining - 13));
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH successfully.\nOrder Card closed.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  // The close marks the list stale, and a finished operation leaves it at the refetch.
  await expect(tile).toHaveCount(0);
});

/** Logs in, lists the first work center's cards and starts the first that can start. */
async function startFirstCard(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await startCard(page, tile);
  return tile;
}

/** A finger's tap at the very left edge of a field, left of the text it holds. */
async function tapLeftEdge(field: Locator) {
  // A bounding box is null for an element that isn't visible; the throw names that cause instead
  // of failing on `box.height`.
  const box = await field.boundingBox();
  if (!box) throw new Error("the field is not on screen");
  // The position counts from the field's top left corner: in a field 40 px high the tap lands at
  // (1, 20), on the text's line but before its first character.
  await field.tap({ position: { x: 1, y: box.height / 2 } });
}

test.describe("on a landscape tablet", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a tap left of a quantity's 0 and typing replaces the 0", async ({ page, demo }) => {
    const tile = await startFirstCard(page, demo.url);
    await openKphFormWithOperator(page, tile);

    const kphQty = page.getByLabel("KPH Qty", { exact: true });
    await tapLeftEdge(kphQty);
    // Unlike `fill`, this sends plain key presses and clears nothing. With the caret merely set
    // left of the 0, the field would end up as "100".
    await page.keyboard.type("10");
    await expect(kphQty).toHaveValue("10");

    await page.getByRole("button", { name: "Search Qty Defect" }).click();
    await page.getByRole("button", { name: "Add" }).click();
    await pickFromList(page, "Search Type Defect Code", "Type Defect List", defectType.code);
    const lineQty = page.getByLabel("Qty", { exact: true });
    await tapLeftEdge(lineQty);
    await page.keyboard.type("2");
    // While it is being edited the field holds the bare digits; the two decimals appear in the
    // status message and in the form's sum.
    await expect(lineQty).toHaveValue("2");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Added" })).toContainText("2.00 PCS");
    // Two screens lie above the form here, the new line's entry and the list of defect lines, so
    // it takes two steps back to reach the sum.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");

    // Set up before the click and awaited after it, so a request sent at once can't slip past the
    // listener.
    const sent = page.waitForRequest((request) => request.url().endsWith("/mes/kphadd"));
    await page.getByRole("button", { name: "Save" }).click();
    // A request without a body is read as an empty object, so it fails on the missing quantities
    // and not on parsing. Other fields of the body are ignored by `toMatchObject`.
    expect(JSON.parse((await sent).postData() ?? "{}")).toMatchObject({
      QHQTYS: "10.00",
      QHDFQT: "2.00",
    });
    await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  });
});

test("the form opens without a layout forced by the app's own scripts", async ({ page, demo }) => {
  const tile = await startFirstCard(page, demo.url);
  // Login, listing and starting the card are done by now, so the measurement covers just the
  // opening of the form.
  const forced = await forcedLayoutsDuring(page, demo.url, async () => {
    await tile.getByRole("button", { name: "KPH" }).click();
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    // The fields' effects have run once the next frames are drawn.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
  });
  // Compared as a list and not by its length, so a failure prints the layouts that were recorded.
  expect(forced).toEqual([]);
});

test("a typed KPH date is kept, and the field leaves no selection behind once left", async ({
  page,
  demo,
}) => {
  const tile = await startFirstCard(page, demo.url);
  await tile.getByRole("button", { name: "KPH" }).click();
  const kphDate = page.getByRole("group", { name: "KPH Date" });
  // A tap opens the calendar; the keyboard reaches the day itself.
  await kphDate.getByRole("spinbutton", { name: "Day" }).focus();
  await page.keyboard.type("05");
  await page.keyboard.press("Tab");
  // Tab has to take the focus out of the whole group; landing on another of its segments would
  // fail here.
  await expect(kphDate.locator('[role="spinbutton"]:focus')).toHaveCount(0);

  // The year comes from the demo's clock, which need not agree with the clock of the machine
  // running the test.
  const year = String(demo.now().getFullYear());
  // Just the day was typed, so the month may be any three-letter name: "05-Mar-" followed by the
  // year would match.
  await expect(kphDate.locator("input")).toHaveValue(new RegExp(`^05-[A-Z][a-z]{2}-${year}$`));
  // Focus and the document's selection are separate, so the selection is looked at by itself.
  // `getRangeAt(0)` throws when there is no range, hence the count before it.
  const selectionInside = await kphDate.evaluate((field) => {
    const selection = document.getSelection();
    return (
      (selection?.rangeCount ?? 0) > 0 && field.contains(selection!.getRangeAt(0).startContainer)
    );
  });
  expect(selectionInside).toBe(false);
});

test("a typed report is dropped only after the operator says so", async ({ page, demo }) => {
  const tile = await startFirstCard(page, demo.url);
  // Both are locators, looked up anew at each use, so they stay valid while the form is closed and
  // reopened.
  const form = heading(page, "Add KPH Operation");
  const list = heading(page, "Order Card New By Work Center");

  // Untouched, the form closes at once.
  await tile.getByRole("button", { name: "KPH" }).click();
  await expect(form).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(list).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await tile.getByRole("button", { name: "KPH" }).click();
  const kphQty = page.getByLabel("KPH Qty", { exact: true });
  await kphQty.fill("25");
  await page.getByRole("button", { name: "Back" }).click();
  await discardQuestion(page).getByRole("button", { name: "No" }).click();
  await expect(form).toBeVisible();
  // "No" has to leave the form with its input, not reopen it empty.
  await expect(kphQty).toHaveValue("25");

  // The browser's back asks the same, and after "No" the next back still asks.
  await page.goBack();
  await discardQuestion(page).getByRole("button", { name: "No" }).click();
  await expect(kphQty).toHaveValue("25");
  await page.goBack();
  await discardQuestion(page).getByRole("button", { name: "Yes" }).click();
  await expect(list).toBeVisible();

  // Back on the list, the browser's back leaves it as before: the history is in step.
  await page.goBack();
  // If the form had left an entry of its own in the history, this step would end on the list or
  // the form instead of the home screen.
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
});
