/*
 * Checks that a tablet whose access token has expired gets a new one by itself and finishes what
 * the operator asked for. Each test logs in, moves the demo's clock past the token's life, and
 * only then counts requests, so the login's own are left out. The counts are read after the screen
 * shows the result, because a plain expect on a number does not wait.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  plant,
  pressDialogButton,
  showOrderCardsOfWorkCenter,
  startCard,
  type SeedWorkCenter,
} from "./flows";

/** Longer than the demo MES's access tokens live, shorter than its refresh tokens. */
const twoHours = 2 * 3600;

/** The requests to each endpoint that the page sends through the gateway, counted. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    // A URL ending in "/mes/kphadd" counts as "kphadd"; one with a query string or anything else
    // after the name is not counted.
    const endpoint = /\/mes\/([a-z]+)$/.exec(request.url())?.[1];
    if (endpoint) counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  });
  // Reads the live map, so the same function gives higher numbers as the test goes on.
  return (endpoint: string) => counts.get(endpoint) ?? 0;
}

test.afterEach(async ({ context }) => {
  await context.close();
});

test("an expired token at the dashboard drill-down is refreshed once and the cards are listed", async ({
  page,
  demo,
}) => {
  const pressLine = plant.workCenters[0] as SeedWorkCenter;
  await page.goto(demo.url);
  await login(page);
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();
  const workCenter = page.getByRole("article", { name: `Work center ${pressLine.code}` });
  await expect(workCenter).toBeVisible();

  demo.advanceClock(twoHours);
  const sent = countRequests(page);
  await workCenter.click();
  await expect(page.getByRole("article").first()).toContainText(`Work Center : ${pressLine.code}`);
  expect(sent("refresh")).toBe(1);
  // The expiry must stay invisible to the operator: no error dialog is left open over the cards.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("after the token expired, Start Confirm and Save refresh it and go through", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);

  demo.advanceClock(twoHours);
  const sent = countRequests(page);
  await startCard(page, tile);
  expect(sent("refresh")).toBe(1);

  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  // Moved on only after the form is open and filled, so that Save is the request that meets the
  // expired token.
  demo.advanceClock(twoHours);
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  await expect(tile.getByText("Not Started")).toBeVisible();
  // Counted since before the start: one refresh for Start Confirm and one for Save.
  expect(sent("refresh")).toBe(2);
  // The report is sent twice: the MES refuses the first before its endpoint runs, so nothing is
  // booked, and the repeat carries the new token.
  expect(sent("kphadd")).toBe(2);
});
