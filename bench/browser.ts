import { chromium, type Browser, type Page } from "@playwright/test";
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

async function newTabletPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 800, height: 1280 },
    hasTouch: true,
    locale: "en-US",
  });
  return context.newPage();
}

const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true, level: 1 });

async function signIn(page: Page, url: string, account: BenchAccount): Promise<void> {
  await page.goto(url);
  await page.getByLabel("Username").fill(account.username);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("combobox", { name: "Server" }).click();
  await page.getByRole("option", { name: account.server }).click();
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("heading", { name: "DASHBOARD", exact: true }).waitFor();
}

async function openWorkCenterCards(page: Page, account: BenchAccount): Promise<void> {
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
 * One press of "Go" on the order cards of a work center: from the press to the frame that draws
 * the first card, less the time the probe and the list request spent on the way and at the
 * servers, which leaves what the tablet itself spent. In ms.
 */
async function clientShareOfGo(page: Page): Promise<number> {
  const measuring = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let pressed = 0;
        document.addEventListener("click", (event) => (pressed = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver((records) => {
          const card = records.some((r) =>
            [...r.addedNodes].some(
              (node) =>
                node instanceof Element &&
                (node.matches("article") || node.querySelector("article") !== null),
            ),
          );
          if (!card || pressed === 0) return;
          observer.disconnect();
          requestAnimationFrame((drawn) => {
            const waited = performance
              .getEntriesByType("resource")
              .filter((e) => e.startTime >= pressed && /\/(probe|mes\/ordercard)$/.test(e.name))
              .reduce(
                (sum, e) => sum + ((e as PerformanceResourceTiming).responseEnd - e.startTime),
                0,
              );
            resolve(drawn - pressed - waited);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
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
  /** The longest task from the first page load through login, home and the card list, ms. */
  longestTask: number;
  /** The tablet's own share of "Go" → first card, median ms, at full speed and at CPU ×4. */
  goAtX1: number;
  goAtX4: number;
}

export async function goFigures(
  browser: Browser,
  url: string,
  account: BenchAccount,
  runs = 9,
): Promise<GoFigures> {
  const page = await newTabletPage(browser);
  try {
    await page.addInitScript(watchLongTasks);
    await signIn(page, url, account);
    await openWorkCenterCards(page, account);
    await page.getByRole("button", { name: "Go" }).click();
    await page.getByRole("article").first().waitFor();
    await page.getByLabel("Loading").waitFor({ state: "detached" });
    const longestTask = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
    );

    const cdp = await page.context().newCDPSession(page);
    const shares = async (rate: number) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const all: number[] = [];
      for (let run = 0; run < runs; run++) all.push(await clientShareOfGo(page));
      return median(all);
    };
    const goAtX1 = await shares(1);
    const goAtX4 = await shares(4);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { longestTask, goAtX1, goAtX4 };
  } finally {
    await page.context().close();
  }
}

/**
 * Pages through a long drill-down list of a work center's cards, 15 at a time, by scrolling to
 * its end 100 times; the answers are made up from one real card, so that the list can grow that
 * long. Gives the cards then in the page, against the cards listed.
 */
export async function cardsInPageAfter(
  browser: Browser,
  url: string,
  account: BenchAccount,
  pages = 100,
): Promise<{ inPage: number; listed: number }> {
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
    return { inPage, listed: answered * 15 };
  } finally {
    await page.context().close();
  }
}
