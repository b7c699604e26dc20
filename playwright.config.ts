/*
 * Runs the browser tests under e2e/ in the Chromium that findChromium locates, four workers at
 * once; a stray test.only fails the run.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium, tablet } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    ...tablet,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
