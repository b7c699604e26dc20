/**
 * Keys a barcode scanner types come less than this far apart; a person typing by hand, however
 * quick, leaves more between most keys.
 */
export const scanKeyGapMs = 50;

/** A scan is at least this long, so that two keys that happen to come quickly are none. */
export const minScanLength = 4;

/**
 * Tells a scan from typing: a keyboard-wedge scanner types its code quickly and ends it with
 * Enter. Keys with a gap of `scanKeyGapMs` or more start over, so a code is a scan only when
 * every key of it, and the Enter, came quickly after the one before.
 */
export class ScanDetector {
  private code = "";
  private last = Number.NEGATIVE_INFINITY;

  /** One key at time `at` (ms); gives the scanned code when this Enter ends a scan. */
  key(key: string, at: number): string | undefined {
    const quick = at - this.last < scanKeyGapMs;
    this.last = at;
    if (key === "Enter") {
      const code = quick && this.code.length >= minScanLength ? this.code : undefined;
      this.code = "";
      return code;
    }
    if (key.length !== 1) {
      this.code = "";
      return undefined;
    }
    this.code = quick ? this.code + key : key;
    return undefined;
  }
}
