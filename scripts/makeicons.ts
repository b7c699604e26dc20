/**
 * `npx tsx scripts/makeicons.ts`: draws the app's PNG icons and favicon from the two SVG icons in
 * public/icons with Chromium. Run again after changing an SVG; the results are committed.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";

const icons = join(import.meta.dirname, "..", "public", "icons");
const drawn = [
  { svg: "icon.svg", size: 192, png: "icon-192.png" },
  { svg: "icon.svg", size: 512, png: "icon-512.png" },
  { svg: "icon.svg", size: 180, png: "apple-touch-icon.png" },
  { svg: "maskable.svg", size: 512, png: "maskable-512.png" },
  { svg: "icon.svg", size: 32, png: undefined },
];

/** An .ico file holding one PNG image, as every current browser reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const { svg, size, png } of drawn) {
    const source = readFileSync(join(icons, svg), "utf8");
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(source).toString("base64")}"` +
        ` width="${size}" height="${size}" style="display:block">`,
    );
    const image = await page.screenshot({ omitBackground: true });
    if (png === undefined) writeFileSync(join(icons, "..", "favicon.ico"), icoOf(image, size));
    else writeFileSync(join(icons, png), image);
  }
} finally {
  await browser.close();
}
