import { configDefaults, defineConfig } from "vitest/config";

/**
 * The tests whose subject is dates and times. A tablet shows the plant's wall time; a test that
 * passes only where the clock's zone is UTC hides a time read in the wrong zone, so these run
 * under UTC and under the plant's zone, Asia/Jakarta (UTC+7, no daylight saving).
 */
const dateAndTimeTests = [
  "src/platform/timezone.test.ts",
  "src/platform/format.test.ts",
  "src/platform/format.property.test.ts",
  "src/platform/serverclock.test.ts",
  "src/helper.test.ts",
  "src/helper.property.test.ts",
  "src/flows/kphform.test.ts",
  "src/mycomponent/dateformfield.test.tsx",
  "src/screens/common/runningtimer.test.tsx",
  "src/screens/ordercards/ordercardtile.test.tsx",
  "src/screens/ordercards/ordercardnew3.test.tsx",
];

const testZones = ["UTC", "Asia/Jakarta"] as const;

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    setupFiles: ["src/testing/dialogview.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "src/**/*.test.tsx",
            "server/**/*.test.ts",
            "mes/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: [...configDefaults.exclude, ...dateAndTimeTests],
          // Worker threads start faster than processes, which the many screen test files pay for.
          pool: "threads",
        },
      },
      ...testZones.map((TZ) => ({
        extends: true as const,
        test: {
          name: `TZ=${TZ}`,
          include: dateAndTimeTests,
          // The zone is the process's own, read when it starts: threads would share one.
          pool: "forks" as const,
          env: { TZ },
        },
      })),
    ],
  },
});
