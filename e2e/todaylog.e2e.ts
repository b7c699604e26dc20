/*
 * Walks one order card through a start, a KPH report and a second start whose answer gets lost,
 * then compares the day's list on the tablet with what was done. The steps build on each other:
 * saving the report leaves the card not started, which is what allows the second start. The demo
 * MES books that second start before the connection is cut, so the list can only call it
 * uncertain, and the card itself settles the question at the end.
 */
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  openStartDetail,
  pressDialogButton,
  showOrderCardsOfWorkCenter,
  startCard,
  user,
} from "./flows";

test.afterEach(async ({ context }) => {
  await context.close();
});

test("lists a start, a KPH and a start that may have reached the MES, newest first", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  // For "Order card 4711 operation 10" this gives "4711" and "10". A label of another form leaves
  // both empty without failing here; the titles expected in the list then do not match.
  const [, card = "", operation = ""] =
    /^Order card (\S+) operation (\S+)$/.exec((await tile.getAttribute("aria-label")) ?? "") ?? [];

  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  await expect(tile.getByText("Not Started")).toBeVisible();

  await openStartDetail(page, tile);
  // The MES runs the request and then destroys the socket, so the start is stored but unanswered.
  // Set only once the detail is open, so that the requests that open it cannot use up the single
  // fault.
  demo.mes.setFaults({ storeThenCut: 1 });
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Error", "The server could not be reached.");
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await openMenuEntry(page, "Today on this tablet");
  const entries = page.getByRole("listitem");
  // Newest first. Saving the KPH form once accounts for two entries: the report and, above it, the
  // stop of the card.
  const expected = [
    [`Start order card ${card}`, "May have been saved — check the card"],
    [`Stop order card ${card}`, "Saved"],
    [`KPH report, order card ${card}`, "Saved"],
    [`Start order card ${card}`, "Saved"],
  ];
  await expect(entries).toHaveCount(expected.length);
  for (const [index, [title = "", outcome = ""]] of expected.entries()) {
    const entry = entries.nth(index);
    await expect(entry.getByText(title, { exact: true })).toBeVisible();
    await expect(entry.getByText(outcome, { exact: true })).toBeVisible();
    await expect(entry).toContainText(user.username);
  }
  // Index 2 is the KPH report: the "10" typed in is listed as 10.00, and the quantities left
  // untouched as 0.00.
  await expect(entries.nth(2)).toContainText(
    `Operation ${operation} · KPH 10.00 · Defects 0.00 · Rejects 0.00`,
  );
  // Only the uncertain start offers the way to its card; the three saved entries have nothing to
  // check.
  await expect(page.getByRole("button", { name: "Open the card" })).toHaveCount(1);

  // The start that may have gone through is checked on its card: it did.
  await entries.nth(0).getByRole("button", { name: "Open the card" }).click();
  await expect(heading(page, "Order Card New By OC No")).toBeVisible();
  await expect(
    page.getByRole("article", { name: `Order card ${card} operation ${operation}` }),
  ).toContainText("Running Production");
});
