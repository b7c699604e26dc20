import type { Browser } from "@playwright/test";

/** What the login page fetched, as its resource timings tell. */
export interface LoginFetches {
  /** The font files fetched, by face ("sora-latin-400-normal"), and whether a preload asked. */
  fonts: { face: string; preloaded: boolean }[];
  /** When the home screen's part was asked for, ms after the first contentful paint. */
  homeAfterPaintMs: number;
}

interface Fetched {
  name: string;
  initiatorType: string;
  startTime: number;
}

const faceOf = (url: string) => /\/assets\/(.+)-[\w-]+\.woff2?$/.exec(url)?.[1];

/**
 * Opens the login page in a fresh context, lets it sit until the browser has been idle (the home
 * screen's part is fetched by then, at the latest three seconds after the first paint), and
 * reads which fonts it fetched and when, after its first paint, it asked for the home screen's
 * part.
 */
export async function loginFetches(browser: Browser, url: string): Promise<LoginFetches> {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    await page.getByText(/^VOKA ver \S/).waitFor();
    await page.waitForFunction(
      // The script itself: its styles are asked for a moment before it.
      () =>
        performance
          .getEntriesByType("resource")
          .some((e) => /\/homescreen-[\w-]+\.js$/.test(e.name)),
      undefined,
      { timeout: 20_000 },
    );
    const { fetched, painted } = await page.evaluate(() => ({
      fetched: performance.getEntriesByType("resource").map((e) => ({
        name: e.name,
        initiatorType: (e as PerformanceResourceTiming).initiatorType,
        startTime: e.startTime,
      })),
      painted: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Infinity,
    }));
    return summarise(fetched as Fetched[], painted);
  } finally {
    await context.close();
  }
}

function summarise(fetched: Fetched[], painted: number): LoginFetches {
  const fonts = fetched
    .filter((entry) => /\.woff2?$/.test(entry.name))
    .map((entry) => ({
      face: faceOf(entry.name) ?? entry.name,
      preloaded: entry.initiatorType === "link",
    }));
  const home = fetched.find((entry) => /\/homescreen-[\w-]+\.js$/.test(entry.name))!;
  return { fonts, homeAfterPaintMs: home.startTime - painted };
}
