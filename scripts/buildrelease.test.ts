/*
 * Checks that buildRelease stops when the bundled gateway imports a package that a production
 * install would leave out. The hooks give the test a throwaway checkout, and the release goes
 * inside it, so one removal clears both.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildRelease } from "./buildrelease";

let checkout: string;
beforeEach(() => {
  checkout = mkdtempSync(join(tmpdir(), "voka-checkout-"));
  mkdirSync(join(checkout, "server"));
  writeFileSync(
    join(checkout, "package.json"),
    JSON.stringify({
      version: "2.0.0",
      dependencies: { fastify: "^5.0.0" },
      devDependencies: { jose: "^6.0.0" },
    }),
  );
});
afterEach(() => rmSync(checkout, { recursive: true, force: true }));

it("refuses a gateway that imports a package only devDependencies name", async () => {
  // Both imports are used, since esbuild drops unused ones from TypeScript; neither needs
  // installing, as packages stay external.
  writeFileSync(
    join(checkout, "server", "main.ts"),
    'import Fastify from "fastify";\nimport { jwtVerify } from "jose";\nconsole.log(Fastify, jwtVerify);\n',
  );
  await expect(buildRelease(checkout, join(checkout, "release"))).rejects.toThrow(
    `the gateway imports "jose", which is not in package.json's dependencies`,
  );
  expect(existsSync(join(checkout, "release", "voka-gateway-2.0.0.tar.gz"))).toBe(false);
});
