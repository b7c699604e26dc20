/*
 * Checks that `ScanDetector` tells scanner bursts from hand typing by the gaps between keys. Each
 * table row lists keys with their gaps; `feed` turns the gaps into rising timestamps for one
 * detector, and the codes it hands back must match the row's, in order.
 */
import { describe, expect, it } from "vitest";
import { ScanDetector } from "./scandetector";

/** Feeds keys with the given gaps (ms) before each; returns what the detector took as scans. */
function feed(keys: ReadonlyArray<readonly [string, number]>): string[] {
  const detector = new ScanDetector();
  const scans: string[] = [];
  let at = 1000;
  for (const [key, gap] of keys) {
    // The gap counts from the key before, so the first key's gap changes nothing: a new detector
    // has no earlier key.
    at += gap;
    const code = detector.key(key, at);
    if (code !== undefined) scans.push(code);
  }
  return scans;
}

const typed = (text: string, gap: number) => [...text].map((key) => [key, gap] as const);

describe("telling a scan from typing", () => {
  // At exactly 50 ms a key is no longer quick, so the code starts over at each one.
  it.each([
    ["a scanner's burst", [...typed("OC-2612-0101", 8), ["Enter", 8]], ["OC-2612-0101"]],
    ["a hand, key by key", [...typed("OC-2612-0101", 120), ["Enter", 120]], []],
    ["a quick hand at 50 ms", [...typed("OC-2612-0101", 50), ["Enter", 50]], []],
    ["a burst whose Enter comes late", [...typed("OC-2612-0101", 8), ["Enter", 400]], []],
    ["two quick keys and Enter", [...typed("OC", 5), ["Enter", 5]], []],
    [
      "a burst after slow typing keeps only the burst",
      [...typed("OC-7", 300), ["O", 300], ...typed("C-2612-0101", 5), ["Enter", 5]],
      ["OC-2612-0101"],
    ],
    [
      "a burst broken by an arrow key",
      [...typed("OC-26", 5), ["ArrowDown", 5], ...typed("12", 5), ["Enter", 5]],
      [],
    ],
    [
      "two scans in a row",
      [...typed("OC-1111", 5), ["Enter", 5], ["O", 300], ...typed("C-2222", 5), ["Enter", 5]],
      ["OC-1111", "OC-2222"],
    ],
  ] as const)("%s", (_name, keys, scans) => {
    expect(feed(keys)).toEqual(scans);
  });
});
