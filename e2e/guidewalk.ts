/*
 * Drives the app through a set of scenes, each a scripted visit to some screens that calls `shot`
 * wherever the guide has a picture. `walkScene` is the way in: it fixes the page's clock, loads
 * the demo and hands the scene a wrapped `shot` that records the names. The scenes build on the
 * steps in `flows` and on the small helpers here, and wait for a settled screen before a picture,
 * since a picture taken too early would differ between runs. A scene assumes a demo fresh from the
 * seed, because it names cards and quantities that earlier bookings would change.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import type { Demo, DemoSetup } from "./demo";
import {
  addDetailLine,
  discardForm,
  fillLogin,
  fillNewTransaction,
  heading,
  login,
  openKphFormWithOperator,
  openMenu,
  openMenuEntry,
  pickWorkCenter,
  plant,
  pressDialogButton,
  seed,
  serverBox,
  startCard,
  untilStill,
  user,
  type SeedCode,
  type SeedPlant,
  type SeedWorkCenter,
} from "./flows";

/**
 * The walk through the screens that the operator guide shows. `npm run screenshots` takes a
 * picture at every `shot`; the browser test walks the same way without pictures, so a screen the
 * guide shows that can no longer be reached fails the test.
 */
export type Shot = (name: string) => Promise<void>;

/**
 * A scene must not lean on another one: it starts at the login form and leaves its bookings behind
 * in its own demo.
 */
export interface Scene {
  title: string;
  /** How the demo of this scene differs from the default one. */
  setup?: Omit<DemoSetup, "clockStart">;
  /** The pictures the walk takes, in order; each is `docs/images/<name>.png`. */
  shots: readonly string[];
  /**
   * Begins with the page loaded and its clock installed. It has to call `shot` with exactly the
   * names in `shots`, in that order, or `walkScene` fails.
   */
  walk(page: Page, demo: Demo, shot: Shot): Promise<void>;
}

/**
 * The demo plant's clock for the pictures: a Monday morning, so that the dates, the due marks
 * and the running times come out the same at every run.
 */
export const guideClockStart = () => new Date(2026, 11, 14, 9, 30, 0);

export const landscape = { width: 1280, height: 800 };
const homeTitle = "VOKA(Production Execution System)";
const byWorkCenter = "Order Card New By Work Center";
const byNumber = "Order Card New By OC No";
const maintenanceTitle = "Maintenance Transaction";
const unreachable = "The server could not be reached.";
/**
 * The list adds advice to the message that a dialog shows alone. Both are compared as whole texts,
 * so a changed wording in the app has to be changed here too.
 */
const lostOnList = `${unreachable} Pull down or press Go to try again.`;

/**
 * Looks only in the plant of the default operator. The cast tells the compiler that the code
 * exists there, so use codes from the seed.
 */
const workCenter = (code: string) =>
  plant.workCenters.find((w) => w.code === code) as SeedWorkCenter;
const code = (list: readonly SeedCode[], wanted: string) =>
  list.find((c) => c.code === wanted) as SeedCode;

/**
 * The exact name matters: without it, operation 1 would also match operation 10. As the tile is
 * looked up by name at each use, the locator still holds after the list is fetched again.
 */
const tileOf = (page: Page, number: string, operation = 10) =>
  page.getByRole("article", { name: `Order card ${number} operation ${operation}`, exact: true });

/** A dialog of this title and whole text, pictured before its button is pressed. */
async function dialogShot(
  page: Page,
  shot: Shot,
  name: string,
  dialog: { title: string; text: string; button?: string },
) {
  const shown = page.getByRole("dialog", { name: dialog.title });
  // The whole text is awaited before the picture, so the dialog is never caught half filled.
  // `pressDialogButton` then compares it once more, presses the button, "OK" when none is given,
  // and waits for the dialog to go.
  await expect(shown.locator("p")).toHaveJSProperty("textContent", dialog.text);
  await shot(name);
  await pressDialogButton(page, dialog.title, dialog.text, dialog.button);
}

/** The same screen turned to landscape for one picture, then back to portrait. */
async function landscapeShot(page: Page, shot: Shot, name: string, shown: Locator) {
  // Null when the browser context has no fixed viewport; the page then stays in landscape.
  const portrait = page.viewportSize();
  await page.setViewportSize(landscape);
  await expect(shown).toBeVisible();
  await shot(name);
  if (portrait) await page.setViewportSize(portrait);
}

async function loggedIn(page: Page) {
  await login(page);
  await expect(heading(page, homeTitle)).toBeVisible();
}

/** Logs in and lists the press line's order cards on the screen by work center. */
async function cardsOfPressLine(page: Page) {
  // Ends on the list of cards, where the scenes that start an operation pick their tile.
  await loggedIn(page);
  await openMenuEntry(page, byWorkCenter);
  await listCardsOf(page, workCenter("WC-PRS01"));
}

/** Lists the order cards of a work center on the screen by work center. */
async function listCardsOf(page: Page, at: SeedWorkCenter) {
  await pickWorkCenter(page, at);
  await page.getByRole("button", { name: "Go" }).click();
  // Any card satisfies this wait, even one left from the list before. Callers therefore go on with
  // a tile looked up by its card number, which waits for the right list by itself.
  await expect(page.getByRole("article").first()).toBeVisible();
}

/**
 * A scan of a card's number, as a scanner types it: as fast as keys go, ended with Enter, while
 * no field has the focus. It opens the card's operations.
 */
async function scanCard(page: Page, number: string) {
  // With the focus in a field the number would be typed into that field instead of being taken as
  // a scan.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(number);
  await page.keyboard.press("Enter");
  await expect(heading(page, byNumber)).toBeVisible();
  await expect(page.getByText("List Detail Order Card")).toBeVisible();
}

/** Starts an operation through its detail screen and comes back to the list. */
async function startTile(page: Page, tile: Locator) {
  await expect(tile).toBeVisible();
  // Returns only when the tile shows as running and has stopped moving, so the caller can tap it
  // straight away.
  await startCard(page, tile);
}

const loginScene: Scene = {
  title: "logging in and the home screen",
  shots: ["login-servers", "login", "home", "home-menu", "home-landscape"],
  async walk(page, _demo, shot) {
    await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
    // The default account, and null for the server: the scene opens the server list itself, to
    // picture it.
    await fillLogin(page, undefined, null);
    await serverBox(page).click();
    await expect(page.getByRole("option")).toHaveCount(2);
    await shot("login-servers");
    await page.getByRole("option").first().click();
    // The open list would otherwise still cover part of the form in the next picture.
    await expect(page.getByRole("listbox")).toBeHidden();
    await shot("login");
    await page.getByRole("button", { name: "Login" }).click();
    await expect(heading(page, homeTitle)).toBeVisible();
    await expect(page.getByRole("heading", { name: "DASHBOARD", exact: true })).toBeVisible();
    await shot("home");
    await openMenu(page);
    await shot("home-menu");
    // The menu has to be closed before the landscape picture, which shows the home screen alone.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("navigation")).toBeHidden();
    await landscapeShot(page, shot, "home-landscape", heading(page, homeTitle));
  },
};

const dashboardScene: Scene = {
  title: "the dashboard",
  shots: ["dashboard-work-centers", "dashboard-work-center-cards", "dashboard-items"],
  async walk(page, _demo, shot) {
    const pressLine = workCenter("WC-PRS01");
    // Resolved anew at each use, so the same locator finds the work center's card on both
    // dashboards.
    const card = page.getByRole("article", { name: `Work center ${pressLine.code}` });
    await loggedIn(page);
    await page.getByRole("button", { name: "Work Center By Order Card" }).click();
    // Waiting for the total, not just the card, makes sure the figures have arrived before the
    // picture.
    await expect(card).toContainText("Total Order Card : 18");
    await shot("dashboard-work-centers");
    await card.click();
    await expect(
      page.getByText(`WORK CENTER : ${pressLine.code} - ${pressLine.name}`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole("article").first()).toContainText(pressLine.code);
    // The list draws its first card alone to measure it, then those that fill the screen.
    await expect(page.getByRole("article").nth(5)).toBeVisible();
    await shot("dashboard-work-center-cards");
    // The first Back leaves the cards for the work centers, the second leaves those for the home
    // screen with its dashboard buttons.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Work Center By Item Number" }).click();
    await card.click();
    await expect(page.getByText("LIST ITEM NUMBER by WORK CENTER")).toBeVisible();
    // All six items must be drawn before the picture; a wait for the first would let a shorter
    // list through.
    await expect(page.getByRole("article")).toHaveCount(6);
    await shot("dashboard-items");
  },
};

const findScene: Scene = {
  title: "finding an order card",
  shots: [
    "pick-work-center",
    "cards-by-work-center",
    "cards-landscape",
    "cards-by-number",
    "card-operations",
  ],
  async walk(page, _demo, shot) {
    const pressLine = workCenter("WC-PRS01");
    await loggedIn(page);
    await openMenuEntry(page, byWorkCenter);
    // The steps of `pickWorkCenter` are done by hand here, because the picture is needed while the
    // pick list is open.
    await page.getByRole("button", { name: "Search Work Center" }).click();
    await expect(heading(page, "Work Center List")).toBeVisible();
    await expect(page.getByRole("option", { name: new RegExp(pressLine.code) })).toBeVisible();
    await shot("pick-work-center");
    await page.getByRole("option", { name: new RegExp(pressLine.code) }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "Go" }).click();
    const running = tileOf(page, "OC-2612-0101");
    await expect(running.getByText("Running Production")).toBeVisible();
    // The list draws its first card alone to measure it, then those that fill the screen.
    await expect(tileOf(page, "OC-2612-0110")).toBeVisible();
    await shot("cards-by-work-center");
    await landscapeShot(page, shot, "cards-landscape", running);
    await page.getByRole("button", { name: "Back" }).click();

    await openMenuEntry(page, byNumber);
    // No number is typed, so Go lists cards without narrowing them to one.
    await page.getByRole("button", { name: "Go" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await shot("cards-by-number");
    await page.getByRole("button", { name: "Back" }).click();
    // The scan is typed at the page, not into a field, so the home screen has to be in place
    // before the keys go out.
    await expect(heading(page, homeTitle)).toBeVisible();

    await scanCard(page, "OC-2612-0404");
    // Operation 20 is named because `tileOf` looks for operation 10 by default.
    await expect(tileOf(page, "OC-2612-0404", 20).getByText("Running Production")).toBeVisible();
    await shot("card-operations");
  },
};

const startStopScene: Scene = {
  title: "starting and stopping an order card",
  shots: ["start-confirm", "start-success", "card-running", "stop-confirm"],
  async walk(page, _demo, shot) {
    await cardsOfPressLine(page);
    const tile = tileOf(page, "OC-2612-0107");
    // The same path as `startCard`, spelled out so that pictures can be taken between its steps.
    await tile.getByRole("button", { name: "Start", exact: true }).click();
    await expect(heading(page, "Detail Order Cards")).toBeVisible();
    // Shows that the detail screen belongs to the tapped card before anything is confirmed.
    await expect(page.getByLabel("OC No")).toHaveValue("OC-2612-0107");
    await shot("start-confirm");
    await page.getByRole("button", { name: "Start Confirm" }).click();
    await dialogShot(page, shot, "start-success", { title: "Success", text: "Start successfully" });
    await expect(tile.getByText("Running Production")).toBeVisible();
    await expect(tile.getByRole("timer")).toBeVisible();
    // The list may still scroll the started card into view, which would blur the picture's place
    // and make the tap on Stop miss.
    await untilStill(tile);
    await shot("card-running");
    await tile.getByRole("button", { name: "Stop", exact: true }).click();
    await expect(page.getByRole("button", { name: "Stop Confirm" })).toBeVisible();
    await shot("stop-confirm");
    await page.getByRole("button", { name: "Stop Confirm" }).click();
    await pressDialogButton(page, "Success", "Stop successfully");
    await expect(tile.getByText("Not Started")).toBeVisible();
  },
};

const kphScene: Scene = {
  title: "reporting a KPH with defect and reject lines",
  shots: [
    "kph-form",
    "kph-landscape",
    "defect-add",
    "defect-list",
    "kph-form-lines",
    "kph-check",
    "kph-success",
    "kph-closed",
  ],
  async walk(page, _demo, shot) {
    await cardsOfPressLine(page);
    const tile = tileOf(page, "OC-2612-0107");
    await startTile(page, tile);
    await openKphFormWithOperator(page, tile);
    // Used again for the second card further down: the locator finds the field of whichever form
    // is open.
    const kphQty = page.getByLabel("KPH Qty", { exact: true });
    await kphQty.fill("120");
    await shot("kph-form");
    await landscapeShot(page, shot, "kph-landscape", page.getByLabel("Start Time"));
    const defect = code(plant.types.defect, "D01");
    // The callbacks run inside `addDetailLine`, at the filled form and at the list. The reject
    // line passes none, since its screens look alike and need no pictures.
    await addDetailLine(page, "Defect", defect, "2", `${defect.name} seen at the press`, {
      atForm: () => shot("defect-add"),
      atList: () => shot("defect-list"),
    });
    const reject = code(plant.types.reject, "R01");
    await addDetailLine(page, "Reject", reject, "1", `${reject.name} at the edge`);
    // The form shows the sums of the lines with two decimals, so a line of "2" comes back as
    // "2.00".
    await expect(page.getByLabel("Qty Defect", { exact: true })).toHaveValue("2.00");
    await expect(page.getByLabel("Qty Reject", { exact: true })).toHaveValue("1.00");
    await shot("kph-form-lines");

    // More than the card has left: 1,500 remain, as the trouble scene's 1,490 after a report of 10
    // shows. The form refuses, and stays open with its lines for the corrected quantity.
    await kphQty.fill("2000");
    await page.getByRole("button", { name: "Save" }).click();
    await dialogShot(page, shot, "kph-check", {
      title: "Error!",
      text: "KPH Qty cannot larger then Remain KPH Qty!",
    });
    await kphQty.fill("120");
    await page.getByRole("button", { name: "Save" }).click();
    const saved = page.getByRole("dialog", { name: "Success" });
    // This dialog offers Print as well, so its closing button is "Close" and has to be named; the
    // default "OK" would not be found.
    await expect(saved.getByRole("button", { name: "Print" })).toBeVisible();
    await dialogShot(page, shot, "kph-success", {
      title: "Success",
      text: "Add KPH Operation successfully.",
      button: "Close",
    });
    await expect(heading(page, byWorkCenter)).toBeVisible();
    await expect(tile.getByText("Not Started")).toBeVisible();

    // The last 10 of a card's 50, found by a scan of its number: the report finishes it.
    await scanCard(page, "OC-2612-0502");
    const lastPieces = tileOf(page, "OC-2612-0502");
    await startTile(page, lastPieces);
    await openKphFormWithOperator(page, lastPieces);
    await kphQty.fill("10");
    await page.getByRole("button", { name: "Save" }).click();
    // The line break is part of the compared text. This message, unlike the one above, says that
    // the report used up the card.
    await dialogShot(page, shot, "kph-closed", {
      title: "Success",
      text: "Add KPH successfully.\nOrder Card closed.",
      button: "Close",
    });
    // The form returns to the screen it was opened from, here the one by number that the scan had
    // opened.
    await expect(heading(page, byNumber)).toBeVisible();
  },
};

const troubleScene: Scene = {
  title: "what the dialogs mean",
  shots: [
    "refused-maintenance",
    "refused-hold",
    "lost-connection-list",
    "lost-connection",
    "booked-already",
    "session-ended",
  ],
  async walk(page, demo, shot) {
    await loggedIn(page);
    await openMenuEntry(page, byWorkCenter);
    // Two refusals with different causes: a work center under maintenance and a card whose
    // material is on hold. Each pairs a seeded card with the exact text expected for it.
    const refusals = [
      {
        at: "WC-CNC02",
        card: "OC-2612-0201",
        name: "refused-maintenance",
        text: "Cannot Start Workcenter.\nMaintenance in progress!",
      },
      {
        at: "WC-PNT04",
        card: "OC-2612-0403",
        name: "refused-hold",
        text: "Material on hold: coil batch K-771 waiting for QC release",
      },
    ];
    for (const refusal of refusals) {
      await listCardsOf(page, workCenter(refusal.at));
      await tileOf(page, refusal.card).getByRole("button", { name: "Start", exact: true }).click();
      await page.getByRole("button", { name: "Start Confirm" }).click();
      await dialogShot(page, shot, refusal.name, { title: "Error", text: refusal.text });
      // A refused start leaves the detail screen open, so the list has to be reached again before
      // the next work center can be picked.
      await page.getByRole("button", { name: "Back" }).click();
      await expect(heading(page, byWorkCenter)).toBeVisible();
    }

    await listCardsOf(page, workCenter("WC-PRS01"));
    const tile = tileOf(page, "OC-2612-0107");
    // The MES goes away: the list keeps its cards and says so; once it is back, Go lists it again.
    await demo.stopMes();
    await page.getByRole("button", { name: "Go" }).click();
    await expect(page.getByText(lostOnList, { exact: true })).toBeVisible();
    await expect(tile).toBeVisible();
    // The spinner must be gone so that the picture shows the settled state: the old cards with the
    // message.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await shot("lost-connection-list");
    await demo.restartMes();
    await page.getByRole("button", { name: "Go" }).click();
    // Both the message and the spinner have to go first, or the tap on Start could land on a list
    // that is about to be redrawn.
    await expect(page.getByText(lostOnList, { exact: true })).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toHaveCount(0);

    await tile.getByRole("button", { name: "Start", exact: true }).click();
    // Set only after the detail screen is open, so the fault hits the confirmation. It is spent by
    // then: the second "Start Confirm" succeeds without the faults being reset.
    demo.mes.setFaults({ cutOff: 1 });
    await page.getByRole("button", { name: "Start Confirm" }).click();
    await dialogShot(page, shot, "lost-connection", { title: "Error", text: unreachable });
    await page.getByRole("button", { name: "Start Confirm" }).click();
    await pressDialogButton(page, "Success", "Start successfully");

    await openKphFormWithOperator(page, tile);
    await page.getByLabel("KPH Qty", { exact: true }).fill("10");
    // Here the report is stored but its answer is lost, so the tablet shows the same error as for
    // a request that never arrived.
    demo.mes.setFaults({ storeThenCut: 1 });
    await page.getByRole("button", { name: "Save" }).click();
    await pressDialogButton(page, "Error", unreachable);
    // A second dialog follows the error. The form has noticed that the remainder fell by just the
    // reported quantity, 1,500 − 10 = 1,490, and offers to close rather than book the 10 twice.
    await dialogShot(page, shot, "booked-already", {
      title: "Confirmation",
      text:
        "This report seems to be booked already: Remain KPH Qty is now 1,490.00.\n" +
        "Close the form instead of saving again?",
      button: "Yes",
    });
    await expect(heading(page, byWorkCenter)).toBeVisible();
    await expect(tile.getByText("Not Started")).toBeVisible();

    // The ended session shows only at the next request, which the search button makes.
    demo.mes.setFaults({ sessionEnded: true });
    await page.getByRole("button", { name: "Search Work Center" }).click();
    await dialogShot(page, shot, "session-ended", {
      title: "Error",
      text: "Your session has ended. Please log in again.",
    });
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  },
};

const idleScene: Scene = {
  title: "the idle logout",
  setup: { terminal: { idleLogoutMinutes: 10, autoRefreshSeconds: 0, scanner: true } },
  shots: ["idle-logout"],
  async walk(page, _demo, shot) {
    await loggedIn(page);
    // Minutes and seconds: one second past the ten minutes of the setup. It works because
    // `walkScene` has replaced the page's clock, so no real time passes.
    await page.clock.fastForward("10:01");
    const warning = page.getByRole("dialog", { name: "Logging out for inactivity…" });
    await expect(warning.getByRole("button", { name: "Stay logged in" })).toBeVisible();
    await shot("idle-logout");
    // The warning is answered, not left to run out, so the scene ends still logged in.
    await warning.getByRole("button", { name: "Stay logged in" }).click();
    await expect(warning).toBeHidden();
  },
};

const signBackInScene: Scene = {
  title: "signing back in and the tablet's own log",
  shots: ["sign-back-in", "signed-back-in", "today-on-this-tablet"],
  async walk(page, demo, shot) {
    await cardsOfPressLine(page);
    const tile = tileOf(page, "OC-2612-0107");
    await startTile(page, tile);
    await openKphFormWithOperator(page, tile);
    await page.getByLabel("KPH Qty", { exact: true }).fill("10");
    await page.getByRole("textbox", { name: "Remark" }).fill("Die changed at 09:10");

    // Set after the form is filled, so the session ends on the save and there is typed work to
    // keep.
    demo.mes.setFaults({ sessionEnded: true });
    await page.getByRole("button", { name: "Save" }).click();
    await pressDialogButton(page, "Error", "Your session has ended. Please log in again.");
    // Clears the fault, so that the new login and the second save go through.
    demo.mes.setFaults({});
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await shot("sign-back-in");
    await page.getByRole("button", { name: "Login" }).click();
    // The point of the scene: the quantity typed before the session ended is back in the form.
    await expect(page.getByLabel("KPH Qty", { exact: true })).toHaveValue("10");
    await shot("signed-back-in");
    await page.getByRole("button", { name: "Save" }).click();
    await pressDialogButton(page, "Success", "Add KPH Operation successfully.", "Close");
    await expect(tile.getByText("Not Started")).toBeVisible();

    await tile.getByRole("button", { name: "Start", exact: true }).click();
    // The start is stored but its answer is lost, which leaves the tablet with an entry whose
    // outcome it does not know. That entry is the one offering "Open the card".
    demo.mes.setFaults({ storeThenCut: 1 });
    await page.getByRole("button", { name: "Start Confirm" }).click();
    await pressDialogButton(page, "Error", unreachable);
    // Back twice, from the detail screen to the list and on to the home screen, where the side
    // menu is.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await openMenuEntry(page, "Today on this tablet");
    await expect(page.getByRole("button", { name: "Open the card" })).toBeVisible();
    await shot("today-on-this-tablet");
  },
};

const maintenanceScene: Scene = {
  title: "maintenance",
  shots: ["maintenance-list", "maintenance-add", "maintenance-refused", "maintenance-stop"],
  async walk(page, _demo, shot) {
    const idle = workCenter("WC-ASM05");
    await loggedIn(page);
    await openMenuEntry(page, maintenanceTitle);
    await page.getByRole("button", { name: "Go" }).click();
    await expect(page.getByRole("article").first()).toBeVisible();
    await shot("maintenance-list");

    // This work center has nothing running, so its transaction is accepted; the one for the press
    // line below is refused.
    await fillNewTransaction(page, idle, "Conveyor belt check");
    await shot("maintenance-add");
    await page.getByRole("button", { name: "Save" }).click();
    await pressDialogButton(page, "Success", "Add Maintenance Transaction Success.");
    await expect(heading(page, maintenanceTitle)).toBeVisible();

    await fillNewTransaction(page, workCenter("WC-PRS01"), "Conveyor belt check");
    await page.getByRole("button", { name: "Save" }).click();
    await dialogShot(page, shot, "maintenance-refused", {
      title: "Failed",
      text: "Failed to Save!\nWorkCenter Already Start or Running.",
    });
    // The refused form is still open with its values, so leaving it brings up the question that
    // `discardForm` answers.
    await discardForm(page);

    // The work center alone may match finished transactions too; a Stop button marks the one still
    // open.
    const open = page
      .getByRole("article")
      .filter({ hasText: `Work Center Code : ${idle.code}` })
      .filter({ has: page.getByRole("button", { name: "Stop", exact: true }) });
    await open.getByRole("button", { name: "Stop", exact: true }).click();
    // The list and this screen both have a button named "Stop", so the heading is awaited before
    // the second press.
    await expect(heading(page, "Stop Maintenance Transaction")).toBeVisible();
    await expect(page.getByLabel("Work Center Code")).toHaveValue(idle.code);
    await shot("maintenance-stop");
    await page.getByRole("button", { name: "Stop", exact: true }).click();
    await pressDialogButton(page, "Success", "Stop Maintenance Transaction Success.");
  },
};

/** The plant with more work centers than one screen of a wall board shows. */
const karawang = seed.plants.find((p) => p.workCenters.length > 15) as SeedPlant;

const boardScene: Scene = {
  title: "the wall-display board",
  setup: {
    terminal: {
      idleLogoutMinutes: 0,
      autoRefreshSeconds: 0,
      scanner: true,
      board: { rotateSeconds: 600, mode: "1" },
    },
  },
  shots: ["board", "board-title-bar"],
  async walk(page, _demo, shot) {
    // Set before the login, so that the board is laid out for a wall display from its first
    // drawing.
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The plant is passed because `login` would otherwise choose the first one of the user.
    await login(page, user, karawang);
    const board = page.getByRole("region", { name: "Board" });
    await expect(board.getByRole("article").first()).toBeVisible();
    await shot("board");
    await board.getByRole("button", { name: "Show the title bar" }).click();
    await expect(heading(page, homeTitle)).toBeVisible();
    await shot("board-title-bar");
  },
};

/**
 * Both the browser tests and the check of the guides' pictures go through this list, so a scene
 * left out of it is neither walked nor expected in the guides.
 */
export const scenes: readonly Scene[] = [
  loginScene,
  dashboardScene,
  findScene,
  startStopScene,
  kphScene,
  troubleScene,
  idleScene,
  maintenanceScene,
  boardScene,
  signBackInScene,
];

/**
 * Walks one scene on a demo from its start: the tablet's clock is set to the demo plant's, and
 * every picture the scene names must be taken, in its order.
 */
export async function walkScene(page: Page, demo: Demo, scene: Scene, shot: Shot): Promise<void> {
  // Installed before the page loads, so that its scripts see the demo plant's time from their
  // first line on. The idle scene also needs it to move time forward.
  await page.clock.install({ time: demo.now() });
  await page.goto(demo.url);
  const taken: string[] = [];
  await scene.walk(page, demo, async (name) => {
    taken.push(name);
    await shot(name);
  });
  // Compares the whole sequence, so a picture that is missing, extra, repeated or out of order
  // fails the scene.
  expect(taken, `the pictures of ${scene.title}`).toEqual(scene.shots);
}
