import type { Page } from "@playwright/test";
import { expect, test, type Demo } from "./fixtures";
import {
  addDetailLine,
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  plant,
  pressDialogButton,
  remainingOf,
  seedUser,
  showOrderCardsOfWorkCenter,
  startCard,
  user,
  type SeedCode,
} from "./flows";

const defectType = plant.types.defect[0] as SeedCode;
const remark = "half a shift, press jammed twice";
const sessionEnded = "Your session has ended. Please log in again.";
/** Another operator of the same plant. */
const colleague = seedUser((u) => u.username === "jose");

test.afterEach(async ({ context }) => {
  await context.close();
});

/** The requests to each endpoint that the page sends through the gateway, counted. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  page.on("request", (request) => {
    const endpoint = /\/mes\/([a-z]+)$/.exec(request.url())?.[1];
    if (endpoint) counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  });
  return (endpoint: string) => counts.get(endpoint) ?? 0;
}

/**
 * A KPH form with a quantity, a remark and a defect line, whose Save meets the end of the
 * session: the tablet locks over it, says why once, and offers the login to the same user.
 */
async function lockOverTypedReport(page: Page, demo: Demo) {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  const remaining = await remainingOf(tile);
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  await page.getByLabel("KPH Qty", { exact: true }).fill("10");
  await page.getByRole("textbox", { name: "Remark" }).fill(remark);
  await addDetailLine(page, "Defect", defectType, "2");

  demo.mes.setFaults({ sessionEnded: true });
  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Error", sessionEnded);
  demo.mes.setFaults({});
  return { tile, remaining };
}

/** The values of every field in the document, seen or not. */
const fieldValues = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("input, textarea")].map((f) => (f as HTMLInputElement).value),
  );

test("the same user signs back in to the form as it was, and only Save sends it", async ({
  page,
  demo,
}) => {
  const sent = countRequests(page);
  const { tile, remaining } = await lockOverTypedReport(page, demo);

  // The form is still there underneath, but out of sight, reach and the accessibility tree.
  await expect(page.getByLabel("Username")).toHaveValue(user.username);
  await expect(heading(page, "Add KPH Operation")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
  for (const covered of await page.locator("[data-page-index]").all()) {
    await expect(covered).toHaveAttribute("inert", "");
    await expect(covered).toHaveAttribute("aria-hidden", "true");
    await expect(covered).toHaveCSS("visibility", "hidden");
  }
  // The back button does not uncover it either.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Log Off" })).toBeVisible();

  await login(page, user, null);
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
  await expect(page.getByLabel("KPH Qty", { exact: true })).toHaveValue("10");
  await expect(page.getByRole("textbox", { name: "Remark" })).toHaveValue(remark);
  await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");
  // The save that met the ended session is not sent again by itself.
  expect(sent("kphadd")).toBe(1);

  await page.getByRole("button", { name: "Save" }).click();
  await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
  await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
  expect(sent("kphadd")).toBe(2);
  // Booked once: the card has ten less to produce.
  await expect.poll(() => remainingOf(tile)).toBe(remaining - 10);
});

test("another user signing in starts afresh, with nothing left of the last one's report", async ({
  page,
  demo,
}) => {
  const { tile } = await lockOverTypedReport(page, demo);

  await login(page, colleague, null);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
  await expect(page.locator("[data-page-index]")).toHaveCount(1);
  expect(await fieldValues(page)).not.toContain(remark);
  expect(await fieldValues(page)).not.toContain("10");
  // Nor of what the last one sent from this tablet.
  await openMenuEntry(page, "Today on this tablet");
  await expect(
    page.getByText("Nothing has been sent from this tablet since the app started."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  await showOrderCardsOfWorkCenter(page);
  await tile.getByRole("button", { name: "KPH" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
  await expect(page.getByLabel("Operator Name")).toHaveValue("");
  await expect(page.getByLabel("KPH Qty", { exact: true })).toHaveValue("0");
  await expect(page.getByRole("textbox", { name: "Remark" })).toHaveValue("");
  await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("0");
});

test("Log Off on the lock returns to an empty login screen", async ({ page, demo }) => {
  await lockOverTypedReport(page, demo);
  await page.getByRole("button", { name: "Log Off" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  await expect(page.getByLabel("Username")).toHaveValue("");
  await expect(page.getByText(sessionEnded)).toHaveCount(0);
  expect(await fieldValues(page)).not.toContain(remark);
});
