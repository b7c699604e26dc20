/*
 * Checks both ways a key is made: by the runtime's `randomUUID`, and from `getRandomValues` where
 * the stubbed `crypto` lacks it. Fixed bytes make the second result exact, and the stub is undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newIdempotencyKey } from "./idempotencykey";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("an action's Idempotency-Key", () => {
  it("is a random UUID, another each time", () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(uuidV4);
  });

  // Byte 6 becomes (b & 0x0f) | 0x40 and byte 8 becomes (b & 0x3f) | 0x80: 0xff gives 4f and bf,
  // 0xab gives 4b and ab.
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0xab, "abababab-abab-4bab-abab-abababababab"],
  ])(
    "is made from random bytes where the page is offered no randomUUID (bytes %i)",
    (byte, key) => {
      // A page served over plain HTTP from another host than the device itself.
      vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });
      expect(newIdempotencyKey()).toBe(key);
    },
  );
});
