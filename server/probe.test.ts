import { describe, expect, it } from "vitest";
import { systemPing } from "./probe";

describe("systemPing", () => {
  it("gets a reply from the loopback address", async () => {
    await expect(systemPing("127.0.0.1")).resolves.toBe(true);
  });

  it("counts a ping that exits with an error as no reply, without throwing", async () => {
    // A ping option where a host belongs makes ping refuse to run; the configuration never lets
    // such a host through, but the probe must still end in false.
    await expect(systemPing("-Q")).resolves.toBe(false);
  });
});
