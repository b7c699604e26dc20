/*
 * Runs the app as a wall board and follows it through page turns, a count that changes on the MES,
 * and a title bar that comes with a tap and goes again. The first half lets time run; from the
 * pause on, the clock moves only by the test's own jumps. The change on the MES is made by direct
 * requests, not by a second browser. The sorted work center codes tell which cards each page
 * should hold.
 */
import type { Page } from "@playwright/test";
import { bodies, type Row } from "../mes/testmes";
import { expect, test } from "./fixtures";
import { heading, login, seed, user, type SeedPlant } from "./flows";

/** The plant whose 18 work centers take more than a screen of the board. */
const bigPlant = seed.plants.find((p) => p.workCenters.length === 18) as SeedPlant;
const plantId = String(bigPlant.id);
/**
 * The map makes a new array, so sorting it leaves the seed's order alone.
 */
const codes = bigPlant.workCenters.map((w) => w.code).sort();
const homeTitle = "VOKA(Production Execution System)";

// Short periods keep the test quick, and the idle limit of one minute is what the 100 s jump at
// the end exceeds.
test.use({
  viewport: { width: 1920, height: 1080 },
  terminal: {
    idleLogoutMinutes: 1,
    autoRefreshSeconds: 1,
    scanner: true,
    board: { rotateSeconds: 2, mode: "1" },
  },
});

/**
 * Without exact, a name also matches as part of a longer one.
 */
const workCenterCard = (page: Page, code: string) =>
  page.getByRole("article", { name: `Work center ${code}`, exact: true });

/** Starts the card's operation at the work center on the MES, as another tablet would. */
async function startOnMes(mesUrl: string, cardNumber: string, workCenter: string): Promise<void> {
  const post = async (endpoint: string, body: unknown, token?: string): Promise<unknown> => {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const answer = await fetch(mesUrl + endpoint, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
    });
    return answer.json();
  };
  // Each request needs the answer before it: the token, then the card's ID, then its operations,
  // of which the one at the work center is started.
  const { access_token: token } = (await post("login", {
    username: user.username,
    password: user.password,
    iddatabase: plantId,
  })) as { access_token: string };
  const cards = (await post(
    "lookup",
    bodies.lookup("OrdercardNew", "OKOKNO", cardNumber, plantId),
    token,
  )) as Row[];
  const card = cards.find((r) => r.CODE === cardNumber);
  const operations = (await post(
    "ordercard",
    bodies.operations(String(card?.ID), plantId),
    token,
  )) as Row[];
  const operation = operations.find((r) => String(r.PWWCNO).trim() === workCenter) as Row;
  const start = { ...bodies.ocstart("1", operation), Username: user.username, iddatabase: plantId };
  // Waiting for the answer means the MES has taken the start before the caller looks for the new
  // count. An answer that is not a string fails here too.
  expect(await post("ocstart", start, token)).toMatch(/^Sukses/);
}

test("a wall board turns its pages, follows the MES, and shows its title bar on a tap", async ({
  page,
  demo,
}) => {
  // Must come before the page loads, so that the app's timers run on the clock that is paused
  // later.
  await page.clock.install();
  await page.goto(demo.url);
  await login(page, user, bigPlant);

  const board = page.getByRole("region", { name: "Board" });
  await expect(board).toBeVisible();
  await expect(heading(page, homeTitle)).toHaveCount(0);
  await expect(workCenterCard(page, codes[0] ?? "")).toBeVisible();
  // Equal tops collapse to one value in the set: the first three cards share a row.
  const firstRow = await Promise.all(
    codes.slice(0, 3).map(async (code) => (await workCenterCard(page, code).boundingBox())?.y),
  );
  expect(new Set(firstRow).size).toBe(1);
  // Also the index of the second page's first card: if 12 fit, that is codes[12].
  const perPage = await page.getByRole("article").count();
  expect(perPage).toBeLessThan(codes.length);
  const counter = workCenterCard(page, "WC-K02");
  const running = /Total Order Card Online : (\d+)/.exec((await counter.textContent()) ?? "");
  const before = Number(running?.[1]);

  await expect(page.getByRole("status").filter({ hasText: "Page 2 of 2" })).toBeVisible();
  await expect(workCenterCard(page, codes[0] ?? "")).toBeHidden();
  await expect(workCenterCard(page, codes[perPage] ?? "")).toBeVisible();
  await expect(workCenterCard(page, codes.at(-1) ?? "")).toBeVisible();

  await startOnMes(demo.mes.url, "OC-2612-1003", "WC-K02");
  // Retries across refreshes and page turns, so the card need not be on show at this moment.
  await expect(counter).toContainText(`Total Order Card Online : ${before + 1}`);

  // From here time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 60_000);
  // A tap on a work center while the title bar is hidden only shows the bar.
  const tapped = await page.getByRole("article").first().boundingBox();
  // Clicks a point 20 px inside the card, so whatever lies on top there takes the tap.
  await page.mouse.click((tapped?.x ?? 0) + 20, (tapped?.y ?? 0) + 20);
  await expect(heading(page, homeTitle)).toBeVisible();
  await expect(page.getByText(/^WORK CENTER : /)).toHaveCount(0);
  const pageShown = await page
    .getByRole("status")
    .filter({ hasText: /^Page / })
    .textContent();
  // Just under the 10 s the bar stays, yet well over the 2 s after which a page would turn.
  await page.clock.fastForward(9_000);
  await expect(heading(page, homeTitle)).toBeVisible();
  // The board stands still while its title bar shows, and its cards open as on the dashboard.
  await expect(page.getByRole("status").filter({ hasText: /^Page / })).toHaveText(pageShown ?? "");
  const card = page.getByRole("article").first();
  const code = (await card.getAttribute("aria-label"))?.replace("Work center ", "");
  await card.click();
  await expect(page.getByText(`WORK CENTER : ${code} - `, { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(board).toBeVisible();
  // Every touch keeps the title bar for another 10 s.
  await page.clock.fastForward(5_000);
  await expect(heading(page, homeTitle)).toBeVisible();
  // Now 10.5 s since the tap on "Back", the last touch, so the bar has to be gone.
  await page.clock.fastForward(5_500);
  await expect(heading(page, homeTitle)).toHaveCount(0);

  // A board stays logged in however long nobody touches it.
  await page.clock.fastForward(100_000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(board).toBeVisible();
});
