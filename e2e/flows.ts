import { expect, type Browser, type Locator, type Page } from "@playwright/test";
import { loadSeed, type SeedFile, type SeedUser } from "../mes/seed";
import { tablet } from "./chromium";

export type { SeedUser };
export type SeedPlant = SeedFile["plants"][number];
export type SeedWorkCenter = SeedPlant["workCenters"][number];
/** An operator or a defect, reject, maintenance or timeout type of a plant. */
export type SeedCode = SeedPlant["operators"][number];
export type SeedCard = SeedPlant["orderCards"][number];
export type SeedOperation = SeedCard["operations"][number];

/** The demo MES starts every test from this seed. */
export const seed = loadSeed();

export function seedUser(predicate: (user: SeedUser) => boolean): SeedUser {
  const user = seed.users.find(predicate);
  if (!user) throw new Error("the demo seed has no such user");
  return user;
}

/** The first of the user's plants, the one the tests sign in to. */
export function plantOf(user: SeedUser): SeedPlant {
  const plant = seed.plants.find((p) => p.id === user.plants[0]);
  if (!plant) throw new Error(`the demo seed has no plant for ${user.username}`);
  return plant;
}

/** How a plant stands in the login form's server list. */
export const plantLabel = (plant: SeedPlant) => `${plant.host}/${plant.dbname}`;

/** An operator with access, who signs in unless a test says otherwise, and the plant. */
export const user = seedUser((u) => u.akses === "1");
export const plant = plantOf(user);

/** A screen's title in its title bar. */
export const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true, level: 1 });

export const serverBox = (page: Page) => page.getByRole("combobox", { name: "Server" });

async function pickServer(page: Page, label: string) {
  await serverBox(page).click();
  await page.getByRole("option", { name: label }).click();
  await expect(serverBox(page)).toHaveText(label);
}

/**
 * Fills the login form. The server is picked from the list unless `server` is null, which keeps
 * the one the form holds.
 */
export async function fillLogin(
  page: Page,
  account: SeedUser = user,
  server: SeedPlant | null = plantOf(account),
) {
  await page.getByLabel("Username").fill(account.username);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  if (server) await pickServer(page, plantLabel(server));
}

/** Fills the login form as `fillLogin` does and presses Login. */
export async function login(
  page: Page,
  account: SeedUser = user,
  server: SeedPlant | null = plantOf(account),
) {
  await fillLogin(page, account, server);
  await page.getByRole("button", { name: "Login" }).click();
}

/** A second tablet, logged in to the same plant, where another operator works. */
export async function secondTablet(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(tablet);
  const page = await context.newPage();
  await page.goto(url);
  await login(page);
  return page;
}

/** Opens the side menu of the home screen. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const menu = page.getByRole("navigation");
  await expect(menu).toBeVisible();
  return menu;
}

/** Opens the side menu's entry of that title and waits for its screen. */
export async function openMenuEntry(page: Page, title: string) {
  const menu = await openMenu(page);
  await menu.getByRole("button", { name: title }).click();
  await expect(heading(page, title)).toBeVisible();
}

/** Checks the dialog's whole text and presses one of its buttons. */
export async function pressDialogButton(page: Page, title: string, text: string, button = "OK") {
  const dialog = page.getByRole("dialog", { name: title });
  // The text's line breaks are part of it, so it is compared as it stands.
  await expect(dialog.locator("p")).toHaveJSProperty("textContent", text);
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The question a form with values typed asks before it is left. */
export const discardQuestion = (page: Page) =>
  page.getByRole("dialog", { name: "Confirmation" }).filter({ hasText: "Discard this report?" });

/** Leaves a form that holds values by the back arrow, dropping them with "Yes". */
export async function discardForm(page: Page) {
  await page.getByRole("button", { name: "Back" }).click();
  await discardQuestion(page).getByRole("button", { name: "Yes" }).click();
  await expect(discardQuestion(page)).toBeHidden();
}

/** Opens a pick list by its search button, picks the entry of `code` and takes it with OK. */
export async function pickFromList(page: Page, search: string, list: string, code: string) {
  await page.getByRole("button", { name: search }).click();
  await expect(heading(page, list)).toBeVisible();
  await page.getByRole("option", { name: new RegExp(code) }).click();
  await page.getByRole("button", { name: "OK" }).click();
}

export async function pickWorkCenter(page: Page, workCenter: SeedWorkCenter) {
  await pickFromList(page, "Search Work Center", "Work Center List", workCenter.code);
  await expect(page.getByLabel("Work Center Code")).toHaveValue(workCenter.code);
  await expect(page.getByLabel("Work Center Name")).toHaveValue(workCenter.name);
}

/**
 * The first tile on the list that can be started, found again by its name after a refresh. A
 * list being fetched keeps showing its last cards under the spinner, so the new ones are waited
 * for first.
 */
export async function firstStartable(page: Page): Promise<Locator> {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const tile = page
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "Start", exact: true }) })
    .first();
  await expect(tile).toBeVisible();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  return page.getByRole("article", { name, exact: true });
}

/** Opens the detail screen that starts the tile's operation. */
export async function openStartDetail(page: Page, tile: Locator) {
  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
}

/**
 * Starts the tile's operation through its detail screen; the list shows it running, and the
 * tile stands where the list has scrolled it to keep it in view.
 */
export async function startCard(page: Page, tile: Locator) {
  await openStartDetail(page, tile);
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Success", "Start successfully");
  await expect(tile.getByText("Running Production")).toBeVisible();
  await untilStill(tile);
}

/**
 * Waits until `target` has stood at one place for a while. A list fetched again after a card
 * changed scrolls that card into view once it is drawn, which may come a frame or more after
 * the card's new state shows; a tap on the card meanwhile finds it moving, or the list
 * scrolling, which takes no taps.
 */
export async function untilStill(target: Locator) {
  let last: number | undefined;
  let still = 0;
  await expect
    .poll(
      async () => {
        const y = (await target.boundingBox())?.y;
        still = y !== undefined && y === last ? still + 1 : 0;
        last = y;
        return still;
      },
      { intervals: [100] },
    )
    .toBeGreaterThanOrEqual(3);
}

/** Where a list lies on the screen: the middle of its width, its top and its bottom. */
export async function listBox(list: Locator) {
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  return { x: box.x + box.width / 2, top: box.y, bottom: box.y + box.height };
}

/** Jumps the scroller of a virtualised list to its top or its end, as a long fling would. */
export async function scrollList(list: Locator, to: "top" | "end") {
  await list.evaluate((element, end) => {
    const scroller = element.closest("[data-virtuoso-scroller]");
    if (scroller) scroller.scrollTop = end ? scroller.scrollHeight : 0;
  }, to === "end");
}

/** A vertical drag with the mouse button held; `beforeLift` runs before the button goes up. */
export async function mouseDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  beforeLift: () => Promise<void> = async () => {},
) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 10 });
  await beforeLift();
  await page.mouse.up();
}

/** The remaining quantity a tile shows after "Rem Qty :". */
export async function remainingOf(tile: Locator): Promise<number> {
  const text = await tile
    .getByText("Rem Qty :")
    .locator("xpath=following-sibling::*[1]")
    .innerText();
  return Number(text.replaceAll(",", ""));
}

/** Opens the KPH form of a running tile and picks the plant's first operator in it. */
export async function openKphFormWithOperator(page: Page, tile: Locator) {
  const operator = plant.operators[0] as SeedCode;
  await tile.getByRole("button", { name: "KPH" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
  await pickFromList(page, "Search Operator", "Operator List", operator.code);
  await expect(page.getByLabel("Operator Name")).toHaveValue(operator.name);
}

/** Opens the order cards by work center and lists those of the plant's first work center. */
export async function showOrderCardsOfWorkCenter(page: Page) {
  await openMenuEntry(page, "Order Card New By Work Center");
  await pickWorkCenter(page, plant.workCenters[0] as SeedWorkCenter);
  await page.getByRole("button", { name: "Go" }).click();
}

/** Where a caller may look at the screens of a line being added (the guide takes pictures). */
export interface LineStops {
  /** The add form, filled, before its "Save". */
  atForm?: () => Promise<void>;
  /** The line list with the new line, before going back to the KPH form. */
  atList?: () => Promise<void>;
}

/**
 * Adds one defect or reject line through its list screen and add form, then goes back to the
 * KPH form.
 */
export async function addDetailLine(
  page: Page,
  kind: "Defect" | "Reject",
  type: SeedCode,
  qty: string,
  remark = "",
  stops: LineStops = {},
) {
  await page.getByRole("button", { name: `Search Qty ${kind}` }).click();
  await expect(heading(page, `Detail ${kind}`)).toBeVisible();
  await page.getByRole("button", { name: "Add" }).click();
  await expect(heading(page, `Add Detail ${kind}`)).toBeVisible();
  await pickFromList(page, `Search Type ${kind} Code`, `Type ${kind} List`, type.code);
  await expect(page.getByLabel(`Type ${kind} Name`)).toHaveValue(type.name);
  await page.getByLabel("Qty", { exact: true }).fill(qty);
  if (remark !== "") await page.getByRole("textbox", { name: "Remark" }).fill(remark);
  await stops.atForm?.();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Added" })).toHaveText(
    `Added ${type.code} - ${type.name}, ${qty}.00 PCS`,
  );
  await expect(page.getByLabel(`Type ${kind} Code`, { exact: true })).toHaveValue("");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText(`${type.code} - ${type.name}`)).toBeVisible();
  await stops.atList?.();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
}

/**
 * On the maintenance list: "Add", the work center, the plant's first maintenance and timeout
 * types and a remark; the form is left open with "Save" to press.
 */
export async function fillNewTransaction(page: Page, at: SeedWorkCenter, remark: string) {
  const maintenanceType = plant.types.maintenance[0] as SeedCode;
  const timeoutType = plant.types.timeout[0] as SeedCode;
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(heading(page, "Add Maintenance Transaction")).toBeVisible();
  await pickWorkCenter(page, at);
  await pickFromList(
    page,
    "Search Type Maintenance",
    "Type Maintenance List",
    maintenanceType.code,
  );
  await expect(page.getByLabel("Type Maintenance Name")).toHaveValue(maintenanceType.name);
  await pickFromList(page, "Search Type Timeout", "Type Timeout List", timeoutType.code);
  await expect(page.getByLabel("Type Timeout Name")).toHaveValue(timeoutType.name);
  await page.getByLabel("Remark").fill(remark);
}
