/*
 * Checks where the entries of the KPH form lie on a tablet held either way. The form is opened
 * through a started order card, then its entries are measured inside the browser in one pass and
 * returned as plain data, which the tests compare with the expected order, the screen's edges and
 * the top of the action bar. In landscape nothing is scrolled, so the whole form must fit; in
 * portrait each entry is scrolled to before it is measured.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { firstStartable, heading, login, showOrderCardsOfWorkCenter, startCard } from "./flows";

/** The entries of the KPH form, in the order it reads and the tab key walks. */
const fieldOrder = [
  "KPH Date",
  "Target Finish Date",
  "Order Card No",
  "Operation No",
  "Facility",
  "Warehouse",
  "Work Center",
  "Order Card Qty",
  "Item No",
  "Remain KPH Qty",
  "Item Name",
  "Operator",
  "Operator Name",
  "Remark",
  "KPH Qty",
  "Qty Defect",
  "Qty Reject",
  "Start Time",
];

/**
 * Edges are CSS pixels from the viewport's top left corner at the moment of measuring. After a
 * scrolling pass the entries were measured at different scroll positions, so their tops can't be
 * compared with one another.
 */
interface Seen {
  label: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** Whether the element at the entry's centre is the entry or inside it. */
  onTop: boolean;
}

/**
 * Every entry of the page on top, in document order, where it lies and whether it is what a tap
 * at its centre reaches; `scroll` first brings each one to the bottom edge of what it scrolls in.
 */
async function entriesSeen(page: Page, scroll: boolean): Promise<Seen[]> {
  // The callback runs in the browser and can't see this function's variables, so `scroll` is
  // handed over as an argument. The locator must match a single visible `main`.
  return page.locator("main:visible").evaluate((main, scroll) => {
    // A group counts as one entry. An input inside it would be listed as well unless it is marked
    // `aria-hidden`.
    const entries = main.querySelectorAll<HTMLElement>(
      '[role="group"], input:not([aria-hidden="true"]), textarea:not([aria-hidden="true"])',
    );
    const labelOf = (entry: HTMLElement) => {
      // Read as a single id: a list of several ids would find no element and give an empty label.
      const labelledBy = entry.getAttribute("aria-labelledby");
      if (labelledBy) return document.getElementById(labelledBy)?.textContent ?? "";
      const input = entry as HTMLInputElement;
      // An element that isn't a form control has no `labels`, hence the optional chaining before
      // falling back to `aria-label`.
      return input.labels?.[0]?.textContent ?? entry.getAttribute("aria-label") ?? "";
    };
    return [...entries].map((entry) => {
      // Scrolling, measuring and the hit test are done entry by entry, because the next entry's
      // scroll moves this one away again. The bottom edge is the place where a bar lying over the
      // scroller would cover it.
      if (scroll) entry.scrollIntoView({ block: "end" });
      const box = entry.getBoundingClientRect();
      // Gives null for a point outside the viewport, so an entry whose centre is off screen counts
      // as not on top.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        label: labelOf(entry),
        top: box.top,
        bottom: box.bottom,
        left: box.left,
        right: box.right,
        onTop: hit !== null && entry.contains(hit),
      };
    });
  }, scroll);
}

async function openKphForm(page: Page, url: string) {
  await page.goto(url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await startCard(page, tile);
  await tile.getByRole("button", { name: "KPH" }).click();
  await expect(heading(page, "Add KPH Operation")).toBeVisible();
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
}

/** The top edge of the bar of the page's actions. */
async function barTop(page: Page): Promise<number> {
  const box = await page.getByRole("toolbar", { name: "Actions" }).boundingBox();
  if (!box) throw new Error("the action bar is not on screen");
  // Counted from the viewport's top, like the edges in `Seen`, so the two compare directly.
  return box.y;
}

/**
 * Soft checks let one run report all misplaced entries by label. Touching is allowed: with the bar
 * at 700, an entry ending at 700 passes.
 */
function expectClearOfBar(seen: Seen[], bar: number, width: number) {
  for (const entry of seen) {
    expect.soft(entry, entry.label).toMatchObject({ onTop: true });
    expect.soft(entry.bottom, entry.label).toBeLessThanOrEqual(bar);
    expect.soft(entry.top, entry.label).toBeGreaterThanOrEqual(0);
    expect.soft(entry.left, entry.label).toBeGreaterThanOrEqual(0);
    expect.soft(entry.right, entry.label).toBeLessThanOrEqual(width);
  }
}

test.describe("on a landscape tablet", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true });

  test("shows every entry and Save at once, in two columns, none under the bar", async ({
    page,
    demo,
  }) => {
    await openKphForm(page, demo.url);
    const seen = await entriesSeen(page, false);
    // Comes before the geometry because a missing entry would go unnoticed there: an empty list
    // passes `expectClearOfBar`.
    expect(seen.map((entry) => entry.label)).toEqual(fieldOrder);
    expectClearOfBar(seen, await barTop(page), 1280);

    // `entriesSeen` collects no buttons, so Save gets the same two checks here: inside the screen,
    // and reached by a tap at its centre.
    const save = page.getByRole("button", { name: "Save" });
    const box = await save.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    const saveOnTop = await save.evaluate((button) => {
      const rect = button.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit !== null && button.contains(hit);
    });
    expect(saveOnTop).toBe(true);

    // The report's half stands beside the card's, not under it.
    const at = (label: string) => seen.find((entry) => entry.label === label)!;
    // "Item Name" ends the card's half and "Operator" begins the report's. In a single column both
    // would start at the same left edge and "Operator" would lie lower.
    expect(at("Operator").left).toBeGreaterThan(at("Item Name").right);
    expect(at("Operator").top).toBeLessThan(at("Item Name").top);
  });
});

test.describe("on a portrait tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 }, hasTouch: true });

  test("keeps one column, and every entry scrolled to is clear of the bar", async ({
    page,
    demo,
  }) => {
    await openKphForm(page, demo.url);
    const seen = await entriesSeen(page, true);
    expect(seen.map((entry) => entry.label)).toEqual(fieldOrder);
    expectClearOfBar(seen, await barTop(page), 800);

    const at = (label: string) => seen.find((entry) => entry.label === label)!;
    // An equal left edge is enough to show one column.
    expect(at("Operator").left).toBe(at("Item Name").left);
  });
});
