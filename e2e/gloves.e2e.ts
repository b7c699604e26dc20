/*
 * Tests that dialogs can be worked with gloves, touch and a keyboard, and that the keyboard focus
 * stands out on coloured cards. The dialog tests run once per screen orientation, each from a
 * fresh load of the demo's page, and measure the buttons as laid out. The last test tabs to a
 * card's button and reads pixels from a screenshot instead. Both kinds rest on `boxOf`, whose
 * boxes are in CSS pixels.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fillLogin, heading, login } from "./flows";

const homeTitle = "VOKA(Production Execution System)";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not laid out");
  return box;
}

/** The boxes of a dialog's buttons, left to right, and the box of the dialog itself. */
async function buttonBoxes(dialog: Locator): Promise<{ dialog: Box; buttons: Box[] }> {
  const buttons = await dialog.getByRole("button").all();
  const boxes = await Promise.all(buttons.map(boxOf));
  // Sorted by position, so the gaps are measured between buttons that are neighbours on screen,
  // whatever their order in the page.
  return { dialog: await boxOf(dialog), buttons: boxes.sort((a, b) => a.x - b.x) };
}

/** Large enough for a glove, apart enough not to press two, and spread over the dialog. */
async function expectGloveButtons(dialog: Locator, count: number) {
  const { dialog: frame, buttons } = await buttonBoxes(dialog);
  // The count comes first: the casts below rely on the buttons being there.
  expect(buttons).toHaveLength(count);
  for (const button of buttons) expect(button.height).toBeGreaterThanOrEqual(64);
  for (let i = 1; i < buttons.length; i += 1) {
    const left = buttons[i - 1] as Box;
    const right = buttons[i] as Box;
    // A button at x 32, 200 wide, ends at 232, so its neighbour must start at 248 or later.
    // Buttons stacked above each other give a negative gap and fail.
    expect(right.x - (left.x + left.width)).toBeGreaterThanOrEqual(16);
  }
  // With a single button, first and last are the same, so the width check asks that button to fill
  // the row: in a dialog 480 wide, at least 416.
  const first = buttons[0] as Box;
  const last = buttons[buttons.length - 1] as Box;
  // Only the dialog's own padding is left beside the row of buttons.
  expect(last.x + last.width - first.x).toBeGreaterThanOrEqual(frame.width - 2 * 32);
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height} with touch`, () => {
    // Playwright's `tap` throws in a context without touch.
    test.use({ viewport, hasTouch: true });

    test("Yes/No is large and apart; Escape answers No, Enter answers Yes", async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await login(page);
      await expect(heading(page, homeTitle)).toBeVisible();
      const logOff = page.getByRole("button", { name: "Log Off" });
      const question = page.getByRole("dialog", { name: "Confirm Logout" });

      await logOff.tap();
      await expect(question).toContainText("Are you sure to Logout?");
      await expectGloveButtons(question, 2);
      await expect(question.getByRole("button", { name: "Yes" })).toBeFocused();
      // A scanner types its code and Enter at once; that Enter answers nothing.
      await page.keyboard.type("OC-2612-0101\n");
      await expect(question).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(question).toBeHidden();
      await expect(heading(page, homeTitle)).toBeVisible();

      await logOff.tap();
      await expect(question).toBeVisible();
      // Enter comes alone here, with no characters typed just before it, so it counts as an
      // answer.
      await page.keyboard.press("Enter");
      await expect(question).toBeHidden();
      await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
    });

    test("OK fills the width of its dialog and Enter presses it", async ({ page, demo }) => {
      await page.goto(demo.url);
      await fillLogin(page);
      // Replaces the right password that `fillLogin` typed, so that the login is refused.
      await page.getByLabel("Password", { exact: true }).fill("not the password");
      await page.getByRole("button", { name: "Login" }).tap();
      const error = page.getByRole("dialog", { name: "Error!" });
      await expect(error).toBeVisible();
      await expectGloveButtons(error, 1);

      await page.keyboard.press("Escape");
      await expect(error).toBeVisible();
      await page.keyboard.press("Enter");
      await expect(error).toBeHidden();
      await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
    });
  });
}

/**
 * The colours drawn 1 px and 4 px inside the middle of each edge of the focused element, read
 * from a screenshot: the ring's dark outer and white inner tone where it shows.
 */
async function ringColours(page: Page, focused: Locator) {
  const box = await boxOf(focused);
  const shot = await page.screenshot({ clip: box, animations: "disabled" });
  return page.evaluate(
    async ({ png, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // The screenshot is in device pixels, the box in CSS pixels. An image 400 wide of a box 200
      // wide gives 2, so the point (1, 32) is read at pixel (2, 64).
      const scale = image.width / width;
      // Dark and white as the eye sees them; the card colours themselves are neither.
      const at = (x: number, y: number) => {
        const pixel = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1);
        const [r = 0, g = 0, b = 0] = pixel.data;
        // The green card's channels run from 46 to 125 and the grey's are all 117, so both come
        // out as "other" and cannot pass for the ring.
        if (Math.max(r, g, b) < 80) return "dark";
        return Math.min(r, g, b) > 220 ? "white" : "other";
      };
      const edges = [
        (inset: number) => at(inset, height / 2),
        (inset: number) => at(width - 1 - inset, height / 2),
        (inset: number) => at(width / 2, inset),
        (inset: number) => at(width / 2, height - 1 - inset),
      ];
      return edges.map((edge) => ({ outer: edge(1), inner: edge(4) }));
    },
    { png: shot.toString("base64"), width: box.width, height: box.height },
  );
}

/** Tabs on until `target` has the keyboard's focus. */
async function tabTo(page: Page, target: Locator) {
  // Focus is looked up before each press, so a target that already has it costs no key. The limit
  // turns a target out of Tab's reach into an error instead of an endless loop.
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the element never got the focus");
}

test("the focus ring shows dark and white on the green and grey dashboard cards", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await page.getByRole("button", { name: "Work Center By Order Card" }).click();
  await expect(heading(page, "LIST ORDER CARD By WORK CENTER")).toBeVisible();
  const cards = page.getByRole("article");
  await expect(cards.first()).toBeVisible();
  // `evaluateAll` does not wait, hence the wait for a first card above. The colours keep the order
  // of the cards, so an index found here also serves `nth`.
  const backgrounds = await cards.evaluateAll((all) =>
    all.map((card) => getComputedStyle(card).backgroundColor),
  );
  for (const background of ["rgb(46, 125, 50)", "rgb(117, 117, 117)"]) {
    const card = cards.nth(backgrounds.indexOf(background));
    const action = card.getByRole("button");
    await tabTo(page, action);
    for (const edge of await ringColours(page, action)) {
      expect(edge).toEqual({ outer: "dark", inner: "white" });
    }
  }
});
