import type { Page } from "@playwright/test";
import { expect, test, type Demo } from "./fixtures";
import {
  fillLogin,
  firstStartable,
  heading,
  login,
  openKphFormWithOperator,
  plant,
  plantLabel,
  pressDialogButton,
  remainingOf,
  serverBox,
  showOrderCardsOfWorkCenter,
  startCard,
  user,
  type SeedCode,
  type SeedWorkCenter,
} from "./flows";

/**
 * Every user action that talks to the MES, under every fault the demo MES can play: what the
 * operator is told, that nothing typed is lost, and that no spinner is left turning.
 */

/** The gateway gives up on the MES after this long; the slow MES takes longer. */
const timeoutSeconds = 1;
const slowMs = 1500;
/** Longer than the demo MES's access tokens live, shorter than its refresh tokens. */
const twoHours = 2 * 3600;

test.use({ demoSetup: { gateway: { requestTimeoutSeconds: timeoutSeconds } } });

type FaultName =
  | "MES down"
  | "slow"
  | "cut after storing"
  | "malformed"
  | "HTML 500"
  | "403"
  | "401, refresh works"
  | "401, refresh refused";

interface Fault {
  /** Makes the next request meet the fault. */
  set(demo: Demo): Promise<void> | void;
  /** The MES as it was before. */
  heal(demo: Demo): Promise<void> | void;
}

const noFaults = (demo: Demo) => demo.mes.setFaults({});
const switched = (faults: Parameters<Demo["mes"]["setFaults"]>[0]): Fault => ({
  set: (demo) => demo.mes.setFaults(faults),
  heal: noFaults,
});

const faults: Record<FaultName, Fault> = {
  "MES down": {
    set: (demo) => demo.stopMes(),
    heal: (demo) => demo.restartMes(),
  },
  slow: switched({ delayMs: slowMs }),
  "cut after storing": switched({ storeThenCut: 1 }),
  malformed: switched({ malformed: true }),
  "HTML 500": switched({ html500: 1 }),
  "403": switched({ forbidden: 1 }),
  "401, refresh works": {
    set: (demo) => demo.advanceClock(twoHours),
    heal: () => {},
  },
  "401, refresh refused": switched({ sessionEnded: true }),
};

const unreachable = "The server could not be reached.";
/** A save that ran out of time is waited for, one more time-out, before the card is asked for. */
const waitedFor = "The server has not answered yet.";
const unreadable = (status: number) => `The server's answer could not be read (HTTP ${status}).`;
const sessionEnded = "Your session has ended. Please log in again.";
const pressLine = plant.workCenters[0] as SeedWorkCenter;

/** No spinner anywhere on the page in view. */
async function noSpinner(page: Page) {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** The one dialog of an ended session, then the login screen with the plant still chosen. */
async function backAtLogin(page: Page) {
  await pressDialogButton(page, "Error", sessionEnded);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(serverBox(page)).toHaveText(plantLabel(plant));
  await noSpinner(page);
}

/**
 * Runs each case once, in order, as its own step. "slow" comes after the counted switches: the
 * MES is still at work on a request the gateway has given up on, and that request would use up
 * the counted switch of the case after it. `act` sets the fault (`arm`) where the action needs it,
 * just before the request that is to meet it. The MES is healed after each.
 */
async function eachFault<T>(
  demo: Demo,
  cases: ReadonlyArray<readonly [FaultName, T]>,
  act: (arm: () => Promise<void>, expected: T, fault: Fault) => Promise<void>,
) {
  for (const [name, expected] of cases) {
    const fault = faults[name];
    await test.step(name, async () => {
      await act(async () => fault.set(demo), expected, fault);
      await fault.heal(demo);
    });
  }
}

test.afterEach(async ({ context }) => {
  await context.close();
});

const loginFailed =
  "Login Failed.\nThe server could not be reached or sent an answer that could not be read.";
const loginRefused = "Login Failed.\n Try to check your username or password.";

test("Login under each fault tells the operator and keeps user and server", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await fillLogin(page);
  // Login sends no token, so the 401 cases do not apply to it.
  await eachFault(
    demo,
    [
      ["MES down", loginFailed],
      ["cut after storing", loginFailed],
      ["malformed", loginFailed],
      ["HTML 500", loginRefused],
      ["403", loginRefused],
      ["slow", loginFailed],
    ],
    async (arm, text) => {
      await arm();
      await page.getByRole("button", { name: "Login" }).click();
      await pressDialogButton(page, "Error!", text);
      await expect(page.getByLabel("Username")).toHaveValue(user.username);
      await expect(page.getByLabel("Password", { exact: true })).toHaveValue(user.password);
      await expect(serverBox(page)).toHaveText(plantLabel(plant));
      await noSpinner(page);
    },
  );
  await page.getByRole("button", { name: "Login" }).click();
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
});

test("Go on the order cards of a work center under each fault", async ({ page, demo }) => {
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const cards = page.getByRole("article");
  await expect(cards.first()).toBeVisible();
  const firstCard = (await cards.first().getAttribute("aria-label")) ?? "";
  const retry = "Pull down or press Go to try again.";

  // A list that cannot be fetched shows no dialog: it keeps its cards and says why on the list,
  // until a Go that works.
  await eachFault(
    demo,
    [
      ["MES down", `${unreachable} ${retry}`],
      ["cut after storing", `${unreachable} ${retry}`],
      ["malformed", unreadable(200)],
      ["HTML 500", unreadable(500)],
      ["403", unreadable(403)],
      ["slow", `${unreachable} ${retry}`],
      ["401, refresh works", "listed"],
      ["401, refresh refused", "session ended"],
    ] as const,
    async (arm, outcome, fault) => {
      await arm();
      await page.getByRole("button", { name: "Go" }).click();
      if (outcome === "session ended") {
        await backAtLogin(page);
        return;
      }
      await noSpinner(page);
      await expect(page.getByRole("article", { name: firstCard, exact: true })).toBeVisible();
      if (outcome !== "listed")
        await expect(page.getByText(outcome, { exact: true })).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByLabel("Work Center Code")).toHaveValue(pressLine.code);
      await expect(page.getByLabel("Work Center Name")).toHaveValue(pressLine.name);

      await fault.heal(demo);
      await page.getByRole("button", { name: "Go" }).click();
      // The cards stay in view while the list is fetched again: the spinner tells its end.
      await noSpinner(page);
      await expect(cards.first()).toBeVisible();
      await expect(page.getByText(/^The server/)).toHaveCount(0);
    },
  );
});

test("Start Confirm under each fault", async ({ page, demo }) => {
  // A case may leave its card running, and running cards are listed first: a tall screen keeps
  // a card that can be started in view.
  await page.setViewportSize({ width: 800, height: 2400 });
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);

  // The detail screen stays, with its button, so the operator can go back and look or retry.
  await eachFault(
    demo,
    [
      ["MES down", unreachable],
      ["cut after storing", unreachable],
      ["malformed", unreadable(200)],
      ["HTML 500", unreadable(500)],
      ["403", unreadable(403)],
      ["slow", unreachable],
      ["401, refresh works", "started"],
      ["401, refresh refused", "session ended"],
    ] as const,
    async (arm, outcome) => {
      // A card the MES may have started is listed as running after Go, so each case has its own.
      await page.getByRole("button", { name: "Go" }).click();
      const tile = await firstStartable(page);
      await tile.getByRole("button", { name: "Start", exact: true }).click();
      await expect(heading(page, "Detail Order Cards")).toBeVisible();
      await arm();
      await page.getByRole("button", { name: "Start Confirm" }).click();

      if (outcome === "session ended") {
        await backAtLogin(page);
        return;
      }
      if (outcome === "started") {
        await pressDialogButton(page, "Success", "Start successfully");
        await expect(tile.getByText("Running Production")).toBeVisible();
        return;
      }
      await pressDialogButton(page, "Error", outcome);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Start Confirm" })).toBeVisible();
      await noSpinner(page);
      await page.getByRole("button", { name: "Back" }).click();
      await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
    },
  );
});

/** What follows the first dialog of a failed save: whether the MES had stored the report. */
type Booking = "not stored" | "found at once" | "found at the next Save";

test("KPH Save under each fault keeps the form and never books twice", async ({ page, demo }) => {
  const operator = plant.operators[0] as SeedCode;
  const qty = 10;
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  let remaining = await remainingOf(tile);

  async function openFilledForm() {
    await startCard(page, tile);
    await openKphFormWithOperator(page, tile);
    await page.getByLabel("Remark").fill("fault matrix");
    await page.getByLabel("KPH Qty", { exact: true }).fill(String(qty));
  }
  async function formKept() {
    await noSpinner(page);
    await expect(heading(page, "Add KPH Operation")).toBeVisible();
    await expect(page.getByLabel("Operator Name")).toHaveValue(operator.name);
    await expect(page.getByLabel("Remark")).toHaveValue("fault matrix");
    await expect(page.getByLabel("KPH Qty", { exact: true })).toHaveValue(String(qty));
  }
  /** The re-check finds the report booked; "No" keeps the form, checked against what is left. */
  async function foundBooked() {
    remaining -= qty;
    const left = remaining.toLocaleString("en-US", { minimumFractionDigits: 2 });
    await pressDialogButton(
      page,
      "Confirmation",
      `This report seems to be booked already: Remain KPH Qty is now ${left}.\n` +
        "Close the form instead of saving again?",
      "No",
    );
    await expect(page.getByLabel("Remain KPH Qty")).toHaveValue(left);
  }

  await openFilledForm();
  await eachFault(
    demo,
    [
      ["MES down", [unreachable, "not stored"]],
      ["cut after storing", [unreachable, "found at once"]],
      ["malformed", [unreadable(200), "found at the next Save"]],
      ["HTML 500", [unreadable(500), "not stored"]],
      ["403", [unreadable(403), "not stored"]],
      ["slow", [waitedFor, "found at the next Save"]],
      ["401, refresh works", ["saved", "not stored"]],
    ] as const satisfies ReadonlyArray<readonly [FaultName, readonly [string, Booking]]>,
    async (arm, [text, booking], fault) => {
      await arm();
      await page.getByRole("button", { name: "Save" }).click();
      if (text === "saved") {
        await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
        await expect(heading(page, "Order Card New By Work Center")).toBeVisible();
        await expect(tile.getByText("Not Started")).toBeVisible();
        await expect.poll(() => remainingOf(tile)).toBe(remaining - qty);
        remaining -= qty;
        return;
      }
      if (text === waitedFor) {
        // Its count-down ends by itself; the slow MES's answer to the card is too late as well.
        const waiting = page.getByRole("dialog", { name: "Error" }).filter({ hasText: text });
        await waiting.waitFor({ timeout: 10_000 });
        await waiting.waitFor({ state: "hidden" });
      } else {
        await pressDialogButton(page, "Error", text);
      }
      if (booking === "found at once") await foundBooked();
      await formKept();
      if (booking === "found at the next Save") {
        // The re-check met the same fault; the next Save asks for the card before anything else.
        await fault.heal(demo);
        await page.getByRole("button", { name: "Save" }).click();
        await foundBooked();
        await formKept();
      }
    },
  );

  await openFilledForm();
  await test.step("401, refresh refused", async () => {
    await faults["401, refresh refused"].set(demo);
    await page.getByRole("button", { name: "Save" }).click();
    await backAtLogin(page);
  });
});
