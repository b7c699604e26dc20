/*
 * Walks through the app's screens against the demo server and has axe scan each one reached. A
 * scan sees only what is drawn at that moment, so the tests first wait for something that belongs
 * to the screen. The scans share one page and run in sequence: a failed one keeps the later
 * screens from being reached. Serious and critical findings fail a test, except contrast findings
 * on the colour pairs fixed for their meaning.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  showOrderCardsOfWorkCenter,
  startCard,
} from "./flows";

/**
 * Colour pairs the system fixes for their meaning, which a contrast check may find too weak: text
 * colour, background, what they mark and why they stay. Any other weak contrast is a finding; the
 * red "Overdue" mark is not listed, as it is drawn large enough for its contrast (3.7:1).
 */
const fixedPairs = [
  {
    text: "#ffffff",
    background: "#4caf50",
    marks: '"Forecast" badge, white on green',
    why: "the green carries the meaning; white on it is 2.8:1, under 3:1 at any size",
  },
  {
    text: "#ffffff",
    background: "#f48fb1",
    marks: '"Partial" badge, white on pink',
    why: "the pink carries the meaning; white on it is 2.2:1, under 3:1 at any size",
  },
];

/**
 * Flat strings, so that a failed comparison with the empty list prints the rule, the element and
 * axe's explanation.
 */
interface Finding {
  rule: string;
  impact: string | null | undefined;
  target: string;
  detail: string;
}

/** The serious and critical findings of axe on what the page shows now. */
async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Gives one entry per element, not per rule: a rule broken by three elements yields three
  // findings, and one whose elements are all exempt yields none.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          if (v.id !== "color-contrast") return true;
          // Without colour data nothing matches a pair, so the finding stays.
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          // Both colours must match as text: white on #4caf50 is dropped, white on any other green
          // is reported.
          return !fixedPairs.some(
            (pair) => pair.text === data?.fgColor && pair.background === data?.bgColor,
          );
        })
        .map((node) => ({
          rule: v.id,
          impact: v.impact,
          target: node.target.join(" "),
          detail: node.failureSummary ?? "",
        })),
    );
}

test("login, home with the dashboard, an order-card list and the KPH form have no serious finding", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect(page.getByRole("combobox", { name: "Server" })).toBeVisible();
  await expect(page.getByText(/^VOKA ver /)).toBeVisible();
  expect(await findings(page), "login").toEqual([]);

  await login(page);
  await expect(page.getByRole("heading", { name: "DASHBOARD", exact: true })).toBeVisible();
  expect(await findings(page), "home").toEqual([]);

  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  expect(await findings(page), "order cards of a work center").toEqual([]);

  // The KPH form is opened for a running card, so the tile scanned in the list is started first.
  await startCard(page, tile);
  await openKphFormWithOperator(page, tile);
  expect(await findings(page), "KPH form").toEqual([]);
});

test("the dashboard and the maintenance screens have no serious finding", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();
  await expect(heading(page, "LIST ORDER CARD By WORK CENTER")).toBeVisible();
  // The heading alone could show before the cards, and the scan would then miss them.
  await expect(page.getByRole("article").first()).toBeVisible();
  expect(await findings(page), "dashboard").toEqual([]);

  await page.getByRole("button", { name: "Back" }).click();
  await openMenuEntry(page, "Maintenance Transaction");
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.getByRole("list", { name: "Maintenance transactions" })).toBeVisible();
  expect(await findings(page), "maintenance list").toEqual([]);

  await page.getByRole("button", { name: "Add" }).click();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  expect(await findings(page), "maintenance form").toEqual([]);
});
