/*
 * Exercises the virtualized list alone, on a harness page that offers 1,000 cards and records its
 * load and refresh calls in `window.harness`. The tests scroll, drag and turn the wheel as a user
 * would, then compare what the page shows with those records. A load stays pending until the test
 * calls `finishLoad`, so the states in between can be checked without racing them. Browser
 * internals are reached over the DevTools protocol, for touch input and for the layer tree.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { startHarness, type Harness } from "./harness/harnessserver";
import type { HarnessControls } from "./harness/listviewharness";
import { listBox, mouseDrag, scrollList } from "./flows";

/** The harness is built once per worker; its tests run in order in that worker. */
const test = base.extend<object, { harness: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // What stands before `use` is the setup and what follows is the teardown; `use` returns once
      // the worker has finished with the fixture.
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: "worker", timeout: 120_000 },
  ],
});
// Keeps this file's tests in one worker, in order, even where tests are set to run in parallel.
// Unlike serial mode, a failed test doesn't skip those after it.
test.describe.configure({ mode: "default" });

/**
 * An exclusive limit: the checks ask for fewer than this.
 */
const MAX_CARDS_IN_PAGE = 60;

/**
 * Loads the page anew, so the cards and the recorded calls start afresh. `query` is appended as it
 * stands and needs its own "?".
 */
async function open(page: Page, harness: Harness, query = "") {
  await page.goto(harness.url + query);
  await expect(card(page, 1)).toBeVisible();
}

/**
 * Without `exact`, "Card 1" would also match "Card 10" and "Card 100".
 */
const card = (page: Page, no: number) => page.getByText(`Card ${no}`, { exact: true });
/**
 * Counts at once, without waiting.
 */
const cardsInPage = (page: Page) => page.locator('[role="listitem"]').count();

/** The list's scrolling viewport. */
const scroller = (page: Page) => page.locator("[data-virtuoso-scroller]");

/** Jumps to the end, as a long fling would, and waits for the last card. */
async function toEnd(page: Page, lastNo: number) {
  await scrollList(scroller(page), "end");
  await expect(card(page, lastNo)).toBeVisible();
}

/** A one-finger drag by the browser's own touch input; `beforeLift` runs with the finger down. */
async function touchDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  beforeLift: () => Promise<void> = async () => {},
) {
  // DevTools sessions exist in Chromium alone, so tests using this need that browser.
  const cdp = await page.context().newCDPSession(page);
  // Without `y` the list of touch points is empty, which is how the protocol wants a `touchEnd`.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch("touchStart", fromY);
  // Ten even moves, so the page sees a drag and not a jump: from 500 to 100 the finger passes 460,
  // 420 and so on, and the last move lands exactly on `toY`.
  for (let step = 1; step <= 10; step++)
    await touch("touchMove", fromY + ((toY - fromY) * step) / 10);
  await beforeLift();
  await touch("touchEnd");
  await cdp.detach();
}

/**
 * Returns a copy of the state at this moment, so polls call it again. Functions don't survive the
 * copy, which is why `finishLoad` is called inside the page.
 */
const controls = (page: Page): Promise<HarnessControls> => page.evaluate(() => window.harness);

test("keeps fewer than 60 cards in the page while scrolling through 1,000 to the last", async ({
  page,
  harness,
}) => {
  await open(page, harness);
  // Counts the cards after every change of the page, so no moment between two looks escapes.
  await page.evaluate(() => {
    const w = window as unknown as { mostCards: number };
    w.mostCards = 0;
    const count = () => {
      w.mostCards = Math.max(w.mostCards, document.querySelectorAll('[role="listitem"]').length);
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    // The observer reports changes, so the cards already there are counted once by hand.
    count();
  });
  const list = await listBox(scroller(page));
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(list.x, (list.top + list.bottom) / 2);

  const last = card(page, 1000);
  let turns = 0;
  while (!(await last.isVisible())) {
    // Ends the loop if the list stops moving. The counter is compared before it is raised, so the
    // check fails after 400 turns.
    expect(turns++, "the wheel never reached the last card").toBeLessThan(400);
    await page.mouse.wheel(0, 3000);
    expect(await cardsInPage(page)).toBeLessThan(MAX_CARDS_IN_PAGE);
  }
  await expect(last).toBeVisible();
  await expect(page.getByText("1000 cards, refreshed 0 times")).toBeVisible();
  const most = await page.evaluate(() => (window as unknown as { mostCards: number }).mostCards);
  expect(most).toBeLessThan(MAX_CARDS_IN_PAGE);
  // The lower bounds guard the test itself: a counter that saw no cards, or a list that reached
  // its end in a few turns, would otherwise pass.
  expect(most).toBeGreaterThan(5);
  expect(turns).toBeGreaterThan(10);
});

test("a touch pull-up at the end waits a second, loads more under the overlay, and shows them", async ({
  page,
  harness,
}) => {
  await open(page, harness);
  await toEnd(page, 1000);
  const list = await listBox(scroller(page));
  // Read from the page's clock before the drag starts, so the span checked below covers the
  // gesture as well as the wait.
  const released = await page.evaluate(() => performance.now());
  // The finger travels 400 px upwards, and the hint is checked while it is still down, because
  // lifting it ends that state.
  await touchDrag(page, list.x, list.bottom - 100, list.bottom - 500, () =>
    expect(page.getByText("Release to load more", { exact: true })).toBeVisible(),
  );

  await expect(page.getByText("Loading more…", { exact: true })).toBeVisible();
  await expect.poll(async () => (await controls(page)).loadMoreCalls.length).toBe(1);
  const [called] = (await controls(page)).loadMoreCalls;
  expect(called! - released).toBeGreaterThanOrEqual(1000);

  const overlay = page.getByRole("progressbar", { name: "Loading" });
  await expect(overlay).toBeVisible();
  // Until this call the load is pending, so the overlay can be checked above without a race.
  await page.evaluate(() => window.harness.finishLoad());
  await expect(overlay).toBeHidden();
  await expect(page.getByText("Load complete", { exact: true })).toBeVisible();
  // The load adds 15 cards to the 1,000.
  await expect(page.getByText("1015 cards, refreshed 0 times")).toBeVisible();
  await toEnd(page, 1015);
  expect(await cardsInPage(page)).toBeLessThan(MAX_CARDS_IN_PAGE);
  // Pulling at the end must not set off a refresh too.
  expect((await controls(page)).refreshCalls).toEqual([]);
});

/** Pulls down from near the top of the list and lets go once the list offers a refresh. */
const pullDown = (drag: typeof mouseDrag) => (page: Page, x: number, top: number) =>
  drag(page, x, top + 50, top + 450, () =>
    expect(page.getByText("Release to refresh", { exact: true })).toBeVisible(),
  );

/**
 * The gestures share one signature so that one test body serves them all. The wheel has no button
 * or finger to release, so its entry doesn't look for the release hint.
 */
const refreshGestures: Array<[string, (page: Page, x: number, top: number) => Promise<void>]> = [
  ["a finger", pullDown(touchDrag)],
  ["a mouse drag", pullDown(mouseDrag)],
  [
    "the wheel turned up at the top",
    async (page, x, top) => {
      await page.mouse.move(x, top + 200);
      await page.mouse.wheel(0, -100);
      await page.mouse.wheel(0, -100);
    },
  ],
];

for (const [name, gesture] of refreshGestures) {
  test(`pulling down at the top by ${name} refreshes the list after a second`, async ({
    page,
    harness,
  }) => {
    await open(page, harness);
    const list = await listBox(scroller(page));
    // Taken before the gesture, on the page's clock.
    const started = await page.evaluate(() => performance.now());
    await gesture(page, list.x, list.top);
    await expect(page.getByText("Refreshing…", { exact: true })).toBeVisible();
    await expect(page.getByText("Refresh complete", { exact: true })).toBeVisible();
    await expect(page.getByText("1000 cards, refreshed 1 times")).toBeVisible();
    const { refreshCalls, loadMoreCalls } = await controls(page);
    expect(refreshCalls).toHaveLength(1);
    expect(refreshCalls[0]! - started).toBeGreaterThanOrEqual(1000);
    expect(loadMoreCalls).toEqual([]);
    // The indicator has to go away by itself; nothing is pressed in between.
    await expect(page.getByText("Refresh complete", { exact: true })).toBeHidden();
  });
}

test("a load that fails shows the failure indicator and keeps the cards", async ({
  page,
  harness,
}) => {
  await open(page, harness, "?fail");
  await toEnd(page, 1000);
  const list = await listBox(scroller(page));
  await mouseDrag(page, list.x, list.bottom - 100, list.bottom - 500);
  await expect.poll(async () => (await controls(page)).loadMoreCalls.length).toBe(1);
  // With "?fail" in the address, finishing the load makes it fail instead of adding cards.
  await page.evaluate(() => window.harness.finishLoad());
  await expect(page.getByText("Loading failed", { exact: true })).toBeVisible();
  await expect(page.getByText("1000 cards, refreshed 0 times")).toBeVisible();
  await expect(card(page, 1000)).toBeVisible();
});

test("the list scrolls on the compositor, not by painting its cards anew each frame", async ({
  page,
  harness,
}) => {
  await open(page, harness);
  // The list draws its first card alone to measure it: a scroller holding only that one has
  // nothing to scroll yet, and is no scrolling layer of its own.
  await expect
    .poll(() => scroller(page).evaluate((el) => el.scrollHeight > el.clientHeight))
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  // The protocol's `nodeId` holds for this session's view of the document, while layers name their
  // nodes by `backendNodeId`. The description fetched next links the two.
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[data-virtuoso-scroller]",
  });
  const { node } = await cdp.send("DOM.describeNode", { nodeId });
  let layers: { layerId: string; backendNodeId?: number }[] = [];
  // Registered before the agents are enabled, so the first tree isn't missed. An event may come
  // without layers; the last known tree is kept then.
  cdp.on("LayerTree.layerTreeDidChange", (event) => {
    if (event.layers) layers = event.layers;
  });
  await cdp.send("DOM.enable");
  await cdp.send("LayerTree.enable");
  // A repaint makes the browser send the layer tree anew; the tree sent as the layer agent
  // starts may name no nodes yet, so it repaints until a tree names the scroller's.
  let repaints = 0;
  await expect
    .poll(async () => {
      // Alternates between 1 and 2, because setting the same width again would change nothing and
      // cause no repaint. An outline takes no room, so the layout stays as it is.
      const width = (repaints++ % 2) + 1;
      await page.evaluate(
        (px) => (document.body.style.outline = `${px}px solid transparent`),
        width,
      );
      return layers.some((layer) => layer.backendNodeId === node.backendNodeId);
    })
    .toBe(true);
  const reasons: string[] = [];
  for (const layer of layers) {
    // More than one layer can belong to the scroller, so the reasons of all of them are gathered.
    if (layer.backendNodeId !== node.backendNodeId) continue;
    const { compositingReasonIds } = await cdp.send("LayerTree.compositingReasons", {
      layerId: layer.layerId,
    });
    reasons.push(...(compositingReasonIds ?? []));
  }
  expect(reasons).toContain("OverflowScrolling");
  await cdp.detach();
});
