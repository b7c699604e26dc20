import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  heading,
  login,
  openKphFormWithOperator,
  openMenuEntry,
  pickWorkCenter,
  plant,
  type SeedWorkCenter,
} from "./flows";

/**
 * What a screen shows wrongly at a large zoom: text that spills out of its box or is cut there
 * without an ellipsis, text under an icon, a date broken over two lines. Each finding names the
 * text.
 */
async function zoomFindings(page: Page): Promise<string[]> {
  // A label still gliding to its place above a field lies where it does not stay.
  // Transitions only: a spinner turns for ever, and one cut short has come to rest as well.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(() => {
    const findings: string[] = [];
    const shows = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const seen = style.visibility !== "hidden" && style.opacity !== "0";
      // A visually hidden element (for a screen reader) is a pixel, clipped away.
      return seen && box.width > 1 && box.height > 1;
    };
    const textNodes: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (text.data.trim() !== "" && text.parentElement && shows(text.parentElement)) {
        textNodes.push(text);
      }
    }
    // Where a text shows: its lines as laid out, less what the boxes around it clip away (a
    // scrolled list, the part an ellipsis stands for), and the first box that cuts off some of
    // its width.
    const clipped = (rect: DOMRect, from: Element) => {
      let shown = rect;
      let cutBy: Element | undefined;
      for (let box: Element | null = from; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const clipsX = style.overflowX !== "visible";
        const clipsY = style.overflowY !== "visible";
        if (!clipsX && !clipsY) continue;
        const clip = box.getBoundingClientRect();
        const left = clipsX ? Math.max(shown.left, clip.left) : shown.left;
        const right = clipsX ? Math.min(shown.right, clip.right) : shown.right;
        const top = clipsY ? Math.max(shown.top, clip.top) : shown.top;
        const bottom = clipsY ? Math.min(shown.bottom, clip.bottom) : shown.bottom;
        if (cutBy === undefined && right - left < rect.width - 1) cutBy = box;
        shown = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      return { shown, cutBy };
    };
    const linesOf = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return [...range.getClientRects()].filter((rect) => rect.width > 0);
    };
    const rectsOf = (node: Node, parent: Element) =>
      linesOf(node).map((rect) => clipped(rect, parent));
    const inView = ({ shown }: { shown: DOMRect }) => shown.width > 0 && shown.height > 0;
    const endsInEllipsis = (from: Element, to: Element) => {
      for (let box: Element | null = from; box; box = box.parentElement) {
        if (getComputedStyle(box).textOverflow === "ellipsis") return true;
        if (box === to) return false;
      }
      return false;
    };

    const boxes = new Set<Element>(textNodes.map((text) => text.parentElement as Element));
    for (const field of document.querySelectorAll("input:not([type=hidden]), textarea")) {
      if (shows(field)) boxes.add(field);
    }
    for (const box of boxes) {
      const style = getComputedStyle(box);
      if (box.clientWidth === 0 || style.display === "inline") continue;
      const spills = box.scrollWidth > box.clientWidth + 1;
      if (spills && style.textOverflow !== "ellipsis") {
        const shown = box instanceof HTMLInputElement ? box.value : box.textContent;
        findings.push(`cut or spilling without an ellipsis: "${shown}"`);
      }
    }

    const icons = [...document.querySelectorAll("svg")]
      .filter((svg) => shows(svg) && svg.getAttribute("role") !== "img")
      .map((svg) => svg.getBoundingClientRect());
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const date = /^\d{2}-[A-Z][a-z]{2}-\d{4}$/;
    for (const text of textNodes) {
      const parent = text.parentElement as Element;
      const rects = rectsOf(text, parent);
      const seen = rects.filter(inView);
      if (seen.some(({ shown }) => icons.some((icon) => overlap(shown, icon)))) {
        findings.push(`under an icon: "${text.data.trim()}"`);
      }
      const cut = rects.find(({ cutBy }) => cutBy && !endsInEllipsis(parent, cutBy));
      if (cut) findings.push(`cut without an ellipsis: "${text.data.trim()}"`);
      // A date is read in full or not at all: "16-De…" is no date.
      if (date.test(text.data.trim()) && rects.some(({ cutBy }) => cutBy)) {
        findings.push(`a date cut: "${text.data.trim()}"`);
      }
    }
    // A date may be drawn in parts (a date field's day, month and year): the smallest element
    // that holds all of it is where it must stay on one line.
    const dates = [...document.body.querySelectorAll("*")].filter(
      (element) =>
        shows(element) &&
        date.test(element.textContent?.trim() ?? "") &&
        ![...element.children].some((child) => date.test(child.textContent?.trim() ?? "")),
    );
    // Parts side by side may sit a pixel apart; a part wholly below another starts a line.
    const lineCount = (rects: DOMRect[]) => {
      let lines = 0;
      let bottom = -Infinity;
      for (const rect of [...rects].sort((a, b) => a.top - b.top)) {
        if (rect.top >= bottom - 1) lines += 1;
        bottom = Math.max(bottom, rect.bottom);
      }
      return lines;
    };
    for (const element of dates) {
      const lines = lineCount(linesOf(element));
      if (lines > 1) findings.push(`a date over ${lines} lines: "${element.textContent}"`);
    }
    return findings;
  });
}

const pressLine = plant.workCenters[0] as SeedWorkCenter;

// 200 %: a 1280 by 800 tablet shows 640 by 400 CSS pixels, each two device pixels wide; an
// 800 by 1280 one, 400 by 640.
for (const viewport of [
  { width: 640, height: 400 },
  { width: 400, height: 640 },
]) {
  test.describe(`at 200 % of ${viewport.width * 2}x${viewport.height * 2}`, () => {
    test.use({ viewport, deviceScaleFactor: 2, hasTouch: true });

    test("the login, a tile, a card's details and the KPH form read in full", async ({
      page,
      demo,
    }) => {
      await page.goto(demo.url);
      await expect(page.getByText(/^VOKA ver /)).toBeVisible();
      expect(await zoomFindings(page), "login").toEqual([]);

      await login(page);
      await openMenuEntry(page, "Order Card New By Work Center");
      expect(await zoomFindings(page), "order cards, no work center").toEqual([]);
      await pickWorkCenter(page, pressLine);
      expect(await zoomFindings(page), "order cards, work center picked").toEqual([]);
      await page.getByRole("button", { name: "Go" }).click();
      // The demo's first card runs already, so its tile has every mark and its KPH form opens.
      const tile = page.getByRole("article").first();
      await expect(tile.getByText("Running Production")).toBeVisible();
      expect(await zoomFindings(page), "order-card tile").toEqual([]);

      await tile.getByRole("button", { name: "Detail" }).click();
      await expect(heading(page, "Detail Order Cards")).toBeVisible();
      expect(await zoomFindings(page), "card details").toEqual([]);
      await page.getByRole("button", { name: "Back" }).click();

      await openKphFormWithOperator(page, tile);
      expect(await zoomFindings(page), "KPH form").toEqual([]);
    });
  });
}
