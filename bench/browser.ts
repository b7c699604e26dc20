import { writeFileSync } from "node:fs";
import { chromium, type Browser, type Locator, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium";

/** Who signs in and where, and the work center whose cards are listed. */
export interface BenchAccount {
  username: string;
  password: string;
  /** The server entry's label in the login form. */
  server: string;
  workCenterCode: string;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
}

/** A page of a touch tablet, portrait 800×1280 unless `viewport` says otherwise. */
export async function newTabletPage(
  browser: Browser,
  viewport = { width: 800, height: 1280 },
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    locale: "en-US",
  });
  return context.newPage();
}

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true, level: 1 });

export async function signIn(page: Page, url: string, account: BenchAccount): Promise<void> {
  await page.goto(url);
  await page.getByLabel("Username").fill(account.username);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("combobox", { name: "Server" }).click();
  await page.getByRole("option", { name: account.server }).click();
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("heading", { name: "DASHBOARD", exact: true }).waitFor();
}

export async function openWorkCenterCards(page: Page, account: BenchAccount): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page
    .getByRole("navigation")
    .getByRole("button", { name: "Order Card New By Work Center" })
    .click();
  await heading(page, "Order Card New By Work Center").waitFor();
  await page.getByRole("button", { name: "Search Work Center" }).click();
  await heading(page, "Work Center List").waitFor();
  await page.getByRole("option", { name: new RegExp(account.workCenterCode) }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await heading(page, "Order Card New By Work Center").waitFor();
}

/** Collects the page's long tasks from its first script on. */
const watchLongTasks = () => {
  const seen: number[] = [];
  (window as unknown as { longTasks: number[] }).longTasks = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
};

/**
 * One press of "Go" on the order cards of a work center: from the press to the paint of the first
 * card's number (Element Timing), less the time the list request spent on the way and at the
 * servers, which leaves what the tablet itself spent. In ms.
 */
async function clientShareOfGo(page: Page): Promise<number> {
  const measuring = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let pressed = 0;
        document.addEventListener("click", (event) => (pressed = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new PerformanceObserver((list) => {
          const painted = list
            .getEntries()
            .find(
              (e) =>
                pressed > 0 &&
                (e as PerformanceEntry & { identifier: string }).identifier === "first-card" &&
                e.startTime >= pressed,
            );
          if (!painted) return;
          observer.disconnect();
          const request = performance
            .getEntriesByType("resource")
            .find((e) => e.startTime >= pressed && /\/mes\/ordercard$/.test(e.name));
          if (!request) {
            reject(new Error("no ordercard request after the press"));
            return;
          }
          const waited = (request as PerformanceResourceTiming).responseEnd - request.startTime;
          resolve(painted.startTime - pressed - waited);
        });
        observer.observe({ type: "element" });
        setTimeout(() => reject(new Error("the first card's number was not painted")), 10_000);
      }),
  );
  await page.getByRole("button", { name: "Go" }).click();
  const share = await measuring;
  await page.getByLabel("Loading").waitFor({ state: "detached" });
  await page.evaluate(() => performance.clearResourceTimings());
  return share;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export interface GoFigures {
  /** The tablet's own share of "Go" → first card painted, median ms, at full speed and CPU ×4. */
  goAtX1: number;
  goAtX4: number;
  /** The longest task while the KPH form of a running card opens, median ms, ×1 and ×4. */
  kphOpenAtX1: number;
  kphOpenAtX4: number;
}

/** Starts the first card of the list that can be started, through its detail screen. */
async function startFirstCard(page: Page): Promise<Locator> {
  const tile = page
    .getByRole("article")
    .filter({ has: page.getByRole("button", { name: "Start", exact: true }) })
    .first();
  const name = (await tile.getAttribute("aria-label")) ?? "";
  await tile.getByRole("button", { name: "Start", exact: true }).click();
  await heading(page, "Detail Order Cards").waitFor();
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await page.getByRole("dialog", { name: "Success" }).getByRole("button", { name: "OK" }).click();
  const started = page.getByRole("article", { name, exact: true });
  await started.getByText("Running Production").waitFor();
  return started;
}

/** One opening of the running tile's KPH form and back; the longest task meanwhile, ms. */
async function longestTaskOpeningKph(page: Page, tile: Locator): Promise<number> {
  await page.evaluate(() => {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    (
      window as unknown as { kphTasks: { seen: number[]; observer: PerformanceObserver } }
    ).kphTasks = { seen, observer };
  });
  await tile.getByRole("button", { name: "KPH" }).click();
  await heading(page, "Add KPH Operation").waitFor();
  const longest = await page.evaluate(async () => {
    // The tasks of the opening report once they have ended: two frames and a pause later.
    for (let frames = 0; frames < 2; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { seen, observer } = (
      window as unknown as { kphTasks: { seen: number[]; observer: PerformanceObserver } }
    ).kphTasks;
    observer.disconnect();
    return Math.max(0, ...seen);
  });
  await page.getByRole("button", { name: "Back" }).click();
  await heading(page, "Order Card New By Work Center").waitFor();
  return longest;
}

/** The longest task of one run from the first page load through login, home and the card list, ms. */
async function longestTaskToList(
  browser: Browser,
  url: string,
  account: BenchAccount,
): Promise<number> {
  const page = await newTabletPage(browser);
  try {
    await page.addInitScript(watchLongTasks);
    await signIn(page, url, account);
    await openWorkCenterCards(page, account);
    await page.getByRole("button", { name: "Go" }).click();
    await page.getByRole("article").first().waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    return await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
    );
  } finally {
    await page.context().close();
  }
}

/** The worst of `runs` runs' longest task from login to the card list, ms. */
export async function worstLongestTask(
  browser: Browser,
  url: string,
  account: BenchAccount,
  runs = 5,
): Promise<number> {
  const all: number[] = [];
  for (let run = 0; run < runs; run++) all.push(await longestTaskToList(browser, url, account));
  return Math.max(...all);
}

export async function goFigures(
  browser: Browser,
  url: string,
  account: BenchAccount,
  runs = 9,
): Promise<GoFigures> {
  const page = await newTabletPage(browser);
  try {
    await signIn(page, url, account);
    await openWorkCenterCards(page, account);
    await page.getByRole("button", { name: "Go" }).click();
    await page.getByRole("article").first().waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });

    const cdp = await page.context().newCDPSession(page);
    const shares = async (rate: number) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const all: number[] = [];
      for (let run = 0; run < runs; run++) {
        // A card's number is painted once in its element's life: each press is on a new list.
        await page.getByRole("button", { name: "Back" }).click();
        await page.getByRole("heading", { name: "DASHBOARD", exact: true }).waitFor();
        await openWorkCenterCards(page, account);
        all.push(await clientShareOfGo(page));
      }
      return median(all);
    };
    const goAtX1 = await shares(1);
    const goAtX4 = await shares(4);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const tile = await startFirstCard(page);
    const opening = async (rate: number) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const all: number[] = [];
      for (let run = 0; run < 5; run++) all.push(await longestTaskOpeningKph(page, tile));
      return median(all);
    };
    const kphOpenAtX1 = await opening(1);
    const kphOpenAtX4 = await opening(4);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { goAtX1, goAtX4, kphOpenAtX1, kphOpenAtX4 };
  } finally {
    await page.context().close();
  }
}

/** The frames of a flick: the 95th percentile of their intervals, ms, and how many missed one. */
export interface ScrollFrames {
  p95: number;
  /** Frames shown one display interval late or more, of `frames`. */
  missed: number;
  frames: number;
}

/**
 * Scrolls the list back up at `pxPerSecond` for `seconds`, moving it each frame as a flick
 * would, at CPU ×4, and tells how its frames came. With SCROLL_TRACE naming a file, a Chromium
 * trace of the flick, with its sampled profile, is written there to read where the frames go.
 */
async function scrollFrames(page: Page, pxPerSecond = 4000, seconds = 2): Promise<ScrollFrames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const traceTo = process.env.SCROLL_TRACE;
  const browser = page.context().browser();
  if (traceTo !== undefined && browser)
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "blink.user_timing",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
  try {
    const list = page.getByRole("list", { name: "Order cards" });
    // No named functions inside: the page does not have the helpers tsx names them with.
    const deltas = await list.evaluate(
      async (element, { speed, span }) => {
        const scroller = element.closest("[data-virtuoso-scroller]") as HTMLElement;
        const seen: number[] = [];
        let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const begun = last;
        while (last - begun < span * 1000 && scroller.scrollTop > 0) {
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          seen.push(now - last);
          scroller.scrollTop -= (speed * (now - last)) / 1000;
          last = now;
        }
        return seen;
      },
      { speed: pxPerSecond, span: seconds },
    );
    const sorted = deltas.sort((a, b) => a - b);
    return {
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN,
      // A frame shown one interval late reads 33 ms; the clock's own wobble stays under 20.
      missed: sorted.filter((delta) => delta > 20).length,
      frames: sorted.length,
    };
  } finally {
    if (traceTo !== undefined && browser) writeFileSync(traceTo, await browser.stopTracing());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/**
 * Pages through a long drill-down list of a work center's cards, 15 at a time, by scrolling to
 * its end 100 times; the answers are made up from one real card, so that the list can grow that
 * long. Gives the cards then in the page, against the cards listed, and the frames' p95 while
 * the long list is flicked back up at CPU ×4.
 */
export async function cardsInPageAfter(
  browser: Browser,
  url: string,
  account: BenchAccount,
  pages = 100,
): Promise<{ inPage: number; listed: number; scroll: ScrollFrames }> {
  const page = await newTabletPage(browser);
  let answered = 0;
  let template: Record<string, unknown> | undefined;
  try {
    await page.route("**/mes/ordercard", async (route) => {
      if (template === undefined) {
        const real = (await (await route.fetch()).json()) as Record<string, unknown>[];
        template = real[0];
      }
      const { offset } = JSON.parse(route.request().postData() ?? "{}") as { offset: string };
      const from = Number(offset);
      const cards = Array.from({ length: 15 }, (_, i) => ({
        ...template,
        OKOKNOIY: 100_000 + from + i,
        VRVRLNIY: 500_000 + from + i,
        OKOKNO: `OC-B${from + i}`,
      }));
      answered += 1;
      await route.fulfill({ json: cards });
    });
    await signIn(page, url, account);
    await page.getByRole("button", { name: "Work Center By Order Card" }).click();
    await page
      .getByRole("article", { name: `Work center ${account.workCenterCode}`, exact: true })
      .click();
    const list = page.getByRole("list", { name: "Order cards" });
    await list.getByRole("article").first().waitFor();
    while (answered < pages) {
      const before = answered;
      await page.getByLabel("Loading").waitFor({ state: "detached" });
      // A finger comes to the end from above it: first just short of the end, then to it.
      await list.evaluate(async (element) => {
        const scroller = element.closest("[data-virtuoso-scroller]");
        if (!scroller) return;
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300;
        for (let frames = 0; frames < 2; frames++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        scroller.scrollTop = scroller.scrollHeight;
      });
      const deadline = Date.now() + 5000;
      while (answered === before && Date.now() < deadline) await page.waitForTimeout(20);
      if (answered === before) throw new Error(`the list stopped paging after ${before} pages`);
    }
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const inPage = await page.locator("article").count();
    const scroll = await scrollFrames(page);
    return { inPage, listed: answered * 15, scroll };
  } finally {
    await page.context().close();
  }
}
