/**
 * `npm run screenshots`: walks the screens of the operator guide on the demo plant, a fresh demo
 * MES and gateway on free loopback ports for each scene, and writes the pictures the guides link
 * into docs/images. Pictures of the folder that the walk no longer takes are removed.
 */
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium, tablet } from "../e2e/chromium";
import { startDemo } from "../e2e/demo";
import { guideClockStart, scenes, walkScene } from "../e2e/guidewalk";

// The demo plant lies in West Java: its dates and times are the same on every machine.
const timezone = "Asia/Jakarta";
process.env.TZ = timezone;

const imagesDir = resolve(import.meta.dirname, "..", "docs", "images");
mkdirSync(imagesDir, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const written = new Set<string>();
try {
  for (const scene of scenes) {
    const demo = await startDemo({ ...scene.setup, clockStart: guideClockStart() });
    const context = await browser.newContext({
      ...tablet,
      timezoneId: timezone,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    try {
      await walkScene(page, demo, scene, async (name) => {
        const file = `${name}.png`;
        await page.screenshot({ path: join(imagesDir, file), animations: "disabled" });
        written.add(file);
      });
      console.log(`${scene.title}: ${scene.shots.join(", ")}`);
    } finally {
      await context.close();
      await demo.close();
    }
  }
} finally {
  await browser.close();
}

for (const file of readdirSync(imagesDir)) {
  if (file.endsWith(".png") && !written.has(file)) {
    rmSync(join(imagesDir, file));
    console.log(`removed ${file}, which the walk no longer takes`);
  }
}
console.log(`${written.size} pictures in ${imagesDir}`);
