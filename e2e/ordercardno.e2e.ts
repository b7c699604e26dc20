/*
 * Checks the search by order card number and dates: cards listed under All, by a picked number and
 * by a date range, and the operations behind a card. The expected cards and counts are computed
 * from the plant data when the module loads, so the tests follow a change in that data as long as
 * a fitting card remains. Opening a card swaps the tiles for its operations under the same
 * heading, and the search list keeps its old state until the next Go.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openMenuEntry,
  plant,
  pressDialogButton,
  type SeedCard,
  type SeedOperation,
} from "./flows";

/**
 * Zero minutes counts as running too; only a missing value means idle.
 */
const isRunning = (op: SeedOperation) => op.runningForMinutes !== undefined;
const reported = (op: SeedOperation) => (op.reports ?? []).reduce((sum, r) => sum + r.quantity, 0);
/**
 * Nothing on the card may run, and at least one operation must be short of the card's quantity.
 * With quantity 100, reports of 60 and 40 finish an operation, while 60 alone leaves it open.
 */
const isOpenIdle = (card: SeedCard) =>
  !card.operations.some(isRunning) && card.operations.some((op) => reported(op) < card.quantity);
/** The search lists the cards due first at the top; the first of them that can be started. */
const firstDue = [...plant.orderCards]
  .sort((a, b) => a.finishOffset - b.finishOffset || a.number.localeCompare(b.number))
  .find(isOpenIdle) as SeedCard;
/** A card of many operations running at a later one: its tile says which. */
const runningLater = plant.orderCards.find(
  (c) =>
    c.operations.length > 2 &&
    !isRunning(c.operations[0] as SeedOperation) &&
    c.operations.some(isRunning),
) as SeedCard;
/**
 * Positions count from 1, as the tile shows them: index 2 gives 3. The card was chosen with an
 * idle first operation, so the result is at least 2.
 */
const runningPosition = runningLater.operations.findIndex(isRunning) + 1;
const datedToday = plant.orderCards.filter((c) => c.dateOffset === 0);

const title = "Order Card New By OC No";
/**
 * exact keeps this apart from operation tiles, whose names go on with "operation" and a number.
 */
const cardTile = (page: Page, number: string) =>
  page.getByRole("article", { name: `Order card ${number}`, exact: true });
const allBox = (page: Page) => page.getByRole("checkbox", { name: "All" });

/** Each day of the calendar's month is a finger's target, seven to a row, all of them in sight. */
async function expectTouchSizedMonth(calendar: Locator) {
  // The cells are measured in one call inside the browser, so the rectangles belong to the same
  // layout; only plain values come back.
  const cells = await calendar.getByRole("gridcell").evaluateAll((all) =>
    all.map((cell) => {
      const box = cell.getBoundingClientRect();
      // What a finger at the middle of the day would touch: the day itself unless it is clipped.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        left: Math.round(box.left),
        size: Math.min(box.width, box.height),
        day: cell.textContent,
        inSight: hit !== null && cell.contains(hit),
      };
    }),
  );
  // Blank cells are no days and may be out of sight, but their size and column still count in the
  // checks below.
  const days = cells.filter((cell) => cell.day !== "");
  expect(days.length).toBeGreaterThanOrEqual(28);
  expect(days.filter((cell) => !cell.inSight).map((cell) => cell.day)).toEqual([]);
  expect(Math.min(...cells.map((cell) => cell.size))).toBeGreaterThanOrEqual(48);
  // Rounded left edges coincide within a column, so seven distinct values mean seven columns.
  expect(new Set(cells.map((cell) => cell.left)).size).toBe(7);
}

async function pickDay(page: Page, label: string, day: number) {
  await page.getByRole("group", { name: label }).click();
  const calendar = page.getByRole("dialog");
  // Without exact, day 1 would also match 10 to 19, 21 and 31.
  const dayCell = calendar.getByRole("gridcell", { name: String(day), exact: true });
  await expect(dayCell).toBeVisible();
  await expectTouchSizedMonth(calendar);
  await dayCell.click();
  // On a touch screen the calendar waits for "OK".
  await calendar.getByRole("button", { name: "OK" }).click();
  await expect(calendar).toBeHidden();
}

test.beforeEach(async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await openMenuEntry(page, title);
});

test("Go with All lists every card; a card's operations open, and one of them starts", async ({
  page,
}) => {
  await expect(allBox(page)).toBeChecked();
  // The compact box is still a full touch target.
  const box = await allBox(page).boundingBox();
  // boundingBox gives null for an element that is not visible; the zeros turn that into a failed
  // check.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await expect(page.getByRole("group", { name: "OC Date From" }).locator("input")).toBeDisabled();
  await expect(page.getByRole("article")).toHaveCount(0);

  await page.getByRole("button", { name: "Go" }).click();

  const card = cardTile(page, firstDue.number);
  await expect(card.getByText("Not Started")).toBeVisible();
  await expect(card.getByText(`${firstDue.operations.length} Operation`)).toBeVisible();
  await expect(card.getByText(`Prod Seq : ${firstDue.priority}`)).toBeVisible();
  await card.getByRole("button", { name: "Open operations" }).click();

  await expect(page.getByText("List Detail Order Card")).toBeVisible();
  await expect(heading(page, title)).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(firstDue.operations.length);
  const operation = await firstStartable(page);
  // The number is read from the end of the tile's name, so a name ending in "operation 20" gives
  // "20"; it serves later to work out the position.
  const operationNo = /operation (\d+)$/.exec(
    (await operation.getAttribute("aria-label")) ?? "",
  )?.[1];
  await operation.getByRole("button", { name: "Start", exact: true }).click();
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  const success = page.getByRole("dialog", { name: "Success" });
  await expect(success).toBeVisible();
  // The browser's back waits for the dialog's answer: dialog and screen stay.
  await page.goBack();
  await expect(success).toBeVisible();
  // The open dialog hides the screen behind it from the accessibility tree, and a role lookup
  // skips such elements without includeHidden.
  await expect(
    page.getByRole("heading", { name: "Detail Order Cards", includeHidden: true }),
  ).toBeVisible();
  await pressDialogButton(page, "Success", "Start successfully");
  await expect(operation.getByText("Running Production")).toBeVisible();

  await expect(page.getByText("List Detail Order Card")).toBeVisible();
  await expect(operation.getByRole("button", { name: "KPH" })).toBeEnabled();

  // The search list is as it was until it is fetched again; the refused back above left the
  // history in step, so this back closes the operations and nothing more.
  await page.goBack();
  await expect(card.getByText("Not Started")).toBeVisible();
  await page.getByRole("button", { name: "Go" }).click();
  // With operations 10, 20 and 30, starting 20 gives index 1 and so "Running Production 2 Of 3".
  const position = firstDue.operations.findIndex((op) => `${op.no}` === operationNo) + 1;
  await expect(
    card.getByText(`Running Production ${position} Of ${firstDue.operations.length}`),
  ).toBeVisible();
});

test("a card picked by number shows which of its operations runs", async ({ page }) => {
  await page.getByRole("button", { name: "Search Order Card" }).click();
  await expect(heading(page, "Order Card List")).toBeVisible();
  await page.getByRole("textbox", { name: "Order Card No" }).fill(runningLater.number);
  await page.getByRole("button", { name: "Go" }).click();
  await page.getByRole("option", { name: new RegExp(runningLater.number) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("textbox", { name: "Order Card No" })).toHaveValue(
    runningLater.number,
  );
  await expect(page.getByRole("textbox", { name: "Item No" })).toHaveValue(runningLater.item);

  await page.getByRole("button", { name: "Go" }).click();

  const card = cardTile(page, runningLater.number);
  const count = runningLater.operations.length;
  await expect(card.getByText(`Running Production ${runningPosition} Of ${count}`)).toBeVisible();
  await expect(card.getByText(`${count} Operation`)).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(1);

  await card.getByRole("button", { name: "Open operations" }).click();
  const running = runningLater.operations.find(isRunning) as SeedOperation;
  const runningTile = page.getByRole("article", {
    name: `Order card ${runningLater.number} operation ${running.no}`,
  });
  await expect(runningTile.getByText("Running Production")).toBeVisible();
  await expect(runningTile.getByRole("button", { name: "Stop", exact: true })).toBeVisible();
});

test("picked order-card dates narrow the search, and a missing one sends nothing and says so", async ({
  page,
}) => {
  const now = new Date();
  const today = now.getDate();
  // getMonth counts from 0, hence the + 1, and both parts are padded: 5 March gives "0305" after
  // the year.
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, "0")}${String(today).padStart(2, "0")}`;
  await allBox(page).uncheck();
  await pickDay(page, "OC Date From", today);

  // Waiting starts before the first Go. Since that Go must send nothing, the request it resolves
  // with is the one sent after both days are picked.
  const searched = page.waitForRequest((r) => r.url().endsWith("/mes/ordercarddistinct"));
  let sent = false;
  page.on("request", (r) => {
    if (r.url().endsWith("/mes/ordercarddistinct")) sent = true;
  });
  await page.getByRole("button", { name: "Go" }).click();
  await pressDialogButton(page, "Error!", "OC Date To is missing: pick a day.");
  await pickDay(page, "OC Date To", today);
  // Read only after the dialog and the second pick, which gives a request sent by the first Go
  // time to show up.
  expect(sent).toBe(false);

  await page.getByRole("button", { name: "Go" }).click();

  expect(JSON.parse((await searched).postData() ?? "{}")).toMatchObject({
    fromdate: day,
    untildate: day,
    OrdercardNo: "",
  });
  // Each expected card is awaited by name; the equal count then rules out any others.
  for (const card of datedToday) await expect(cardTile(page, card.number)).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(datedToday.length);
});
