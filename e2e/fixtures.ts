import { test as base } from "@playwright/test";
import type { TerminalSettings } from "../contract/settings";
import { startDemo, type Demo, type DemoSetup } from "./demo";

export type { Demo, DemoSetup };

/**
 * Each test gets its own demo MES on a fresh database and a gateway in front of it, both on
 * free loopback ports, so tests neither share state nor depend on their order.
 */
export const test = base.extend<{
  /** What a test file sets up differently with `test.use({ demoSetup })`. */
  demoSetup: DemoSetup;
  demo: Demo;
  terminal: TerminalSettings | undefined;
}>({
  demoSetup: [{}, { option: true }],
  /** The gateway's terminal settings; a file of tests sets them with `test.use`. */
  terminal: [undefined, { option: true }],
  demo: [
    async ({ demoSetup, terminal }, use) => {
      const demo = await startDemo({ terminal, ...demoSetup });
      await use(demo);
      await demo.close();
    },
    { scope: "test" },
  ],
});

export { expect } from "@playwright/test";
