/*
 * Feeds one 10,000-character code to the signed-in app as bare keydown events, then measures the
 * dialog that reports it. The expected text holds the whole code, so a shortened message fails
 * too.
 */
import { expect, test } from "./fixtures";
import { heading, login } from "./flows";

test.afterEach(async ({ context }) => {
  await context.close();
});

test("a scan of 10,000 characters is told in a dialog whose text wraps inside it", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
  // A run of X without a space offers no ordinary place to break, so it wraps only where the
  // styles allow a break inside a word.
  const code = "X".repeat(10_000);
  // As fast as a scanner types, which 10,000 typed keys of the test driver are not.
  await page.evaluate((text) => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const key of [...text, "Enter"]) {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    }
  }, code);

  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(`Order card ${code} was not found.`);
  const fits = await dialog.evaluate((element) => {
    // querySelector looks at descendants only: if the dialog element is itself the paper, the
    // fallback measures that.
    const paper = element.querySelector(".MuiDialog-paper") ?? element;
    const text = element.querySelector("p") as HTMLElement;
    const inside = paper.getBoundingClientRect();
    const drawn = text.getBoundingClientRect();
    return {
      paperOverflows: paper.scrollWidth > paper.clientWidth,
      textOverflows: text.scrollWidth > text.clientWidth,
      withinPaper: drawn.left >= inside.left && drawn.right <= inside.right,
      withinScreen: inside.right <= window.innerWidth,
    };
  });
  expect(fits).toEqual({
    paperOverflows: false,
    textOverflows: false,
    withinPaper: true,
    withinScreen: true,
  });
  // Text this long is tall as well as wide, and the dialog must still leave OK in view.
  await expect(dialog.getByRole("button", { name: "OK" })).toBeInViewport();
});
