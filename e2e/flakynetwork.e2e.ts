import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  fillLogin,
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  plant,
  plantLabel,
  pressDialogButton,
  remainingOf,
  serverBox,
  showOrderCardsOfWorkCenter,
  startCard,
} from "./flows";

const homeTitle = "VOKA(Production Execution System)";
const unreachable = "The server could not be reached.";

/** Counts the requests of one endpoint that the page sends through the gateway. */
function countRequests(page: Page, endpoint: string) {
  const seen = { count: 0 };
  page.on("request", (request) => {
    if (request.url().endsWith(`/mes/${endpoint}`)) seen.count += 1;
  });
  return seen;
}

/** Logs in and lists the first work center's cards; gives the first one that can be started. */
async function startableCard(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await login(page);
  await expect(heading(page, homeTitle)).toBeVisible();
  await showOrderCardsOfWorkCenter(page);
  return firstStartable(page);
}

/**
 * Starts the first startable card and opens its KPH form with an operator and the quantity that
 * `qty` makes of the card's remaining quantity; gives the tile and that remaining quantity.
 */
async function kphFormOfStartedCard(page: Page, url: string, qty: (remaining: number) => number) {
  const tile = await startableCard(page, url);
  const remaining = await remainingOf(tile);
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill(String(qty(remaining)));
  return { tile, remaining };
}

// The gateway's close waits for the browser's open keep-alive connections, so the browser goes
// first.
test.afterEach(async ({ context }) => {
  await context.close();
});

test("an unreachable MES is told as such at login, not as a wrong password", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await fillLogin(page);
  demo.mes.setFaults({ cutOff: 1 });
  await page.getByRole("button", { name: "Login" }).click();

  await pressDialogButton(
    page,
    "Error!",
    "Login Failed.\nThe server could not be reached or sent an answer that could not be read.",
  );
  await page.getByRole("button", { name: "Login" }).click();
  await expect(heading(page, homeTitle)).toBeVisible();
});

for (const gapMs of [0, 150]) {
  test(`a double tap ${gapMs} ms apart on Start Confirm sends one start`, async ({
    page,
    demo,
  }) => {
    const tile = await startableCard(page, demo.url);
    await tile.getByRole("button", { name: "Start", exact: true }).click();
    await expect(heading(page, "Detail Order Cards")).toBeVisible();
    const starts = countRequests(page, "ocstart");
    demo.mes.setFaults({ delayMs: 1500 });

    const confirm = page.getByRole("button", { name: "Start Confirm" });
    if (gapMs === 0) {
      await confirm.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    } else {
      await confirm.tap();
      // The second finger comes down while the slowed server is still at work on the first.
      await page.waitForTimeout(gapMs);
      await confirm.tap();
    }

    await pressDialogButton(page, "Success", "Start successfully");
    demo.mes.setFaults({});
    await expect(tile.getByText("Running Production")).toBeVisible();
    expect(starts.count).toBe(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("a start that gets no answer says so on the detail screen", async ({ page, demo }) => {
  const tile = await startableCard(page, demo.url);
  await tile.getByRole("button", { name: "Start", exact: true }).click();
  demo.mes.setFaults({ cutOff: 1 });
  await page.getByRole("button", { name: "Start Confirm" }).click();

  await pressDialogButton(page, "Error", unreachable);
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Success", "Start successfully");
});

test("the close of a finished card refreshes the list, which no longer shows it running", async ({
  page,
  demo,
}) => {
  const { tile } = await kphFormOfStartedCard(page, demo.url, (remaining) => remaining);
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH successfully.\nOrder Card closed.", "Close");

  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  // Without a new "Go": the finished operation leaves the list at its refetch.
  await expect(tile).toHaveCount(0);
});

test("a report whose answer is lost after it was stored is not booked twice", async ({
  page,
  demo,
}) => {
  const { tile, remaining } = await kphFormOfStartedCard(page, demo.url, () => 10);
  const reports = countRequests(page, "kphadd");
  demo.mes.setFaults({ storeThenCut: 1 });
  await page.getByRole("button", { name: "Save" }).click();

  await pressDialogButton(page, "Error", unreachable);
  const left = (remaining - 10).toLocaleString("en-US", { minimumFractionDigits: 2 });
  await pressDialogButton(
    page,
    "Confirmation",
    `This report seems to be booked already: Remain KPH Qty is now ${left}.\n` +
      "Close the form instead of saving again?",
    "Yes",
  );

  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  await expect.poll(() => remainingOf(tile)).toBe(remaining - 10);
  expect(reports.count).toBe(1);
});

test("a refused refresh ends the session once and locks it for a login", async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await expect(heading(page, homeTitle)).toBeVisible();
  demo.mes.setFaults({ sessionEnded: true });
  await openMenuEntry(page, "Order Card New By Work Center");
  await page.getByRole("button", { name: "Search Work Center" }).click();

  await pressDialogButton(page, "Error", "Your session has ended. Please log in again.");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(serverBox(page)).toHaveText(plantLabel(plant));

  demo.mes.setFaults({});
  await login(page, undefined, null);
  // The same user is back where the session ended: the pick list it was opening.
  await expect(heading(page, "Work Center List")).toBeVisible();
});
