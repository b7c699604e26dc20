import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "mes/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    // Worker threads start faster than processes, which the many screen test files pay for.
    pool: "threads",
    testTimeout: 20000,
  },
});
