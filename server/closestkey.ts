/**
 * The edits between two texts: letters put in, taken out, changed, or two neighbours swapped
 * ("hots" is one edit from "host").
 */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number) => rows[i]?.[j] ?? Infinity;
  for (let i = 1; i <= a.length; i++) {
    const row = rows[i] ?? [];
    for (let j = 1; j <= b.length; j++) {
      const changed = a[i - 1] === b[j - 1] ? 0 : 1;
      const swapped =
        i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]
          ? at(i - 2, j - 2) + 1
          : Infinity;
      row[j] = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + changed, swapped);
    }
  }
  return at(a.length, b.length);
}

/** How far apart a typed key and a known one may be and still be taken for a slip. */
function closeEnough(typed: string, known: string): number | undefined {
  const a = typed.toLowerCase();
  const b = known.toLowerCase();
  if (a === b) return 0;
  // A key typed short or long ("requestTimeout", "certFiles"), from four letters on.
  if (Math.min(a.length, b.length) >= 4 && (a.startsWith(b) || b.startsWith(a))) {
    return Math.abs(a.length - b.length);
  }
  const distance = editDistance(a, b);
  return distance <= Math.max(1, Math.floor(b.length / 4)) ? distance : undefined;
}

/**
 * The known key that `typed` most likely meant: the same but for case, a few letters off, or
 * cut short; undefined when none is close. Of equally close ones the first in `known` wins.
 */
export function closestKey(typed: string, known: readonly string[]): string | undefined {
  let best: { key: string; distance: number } | undefined;
  for (const key of known) {
    const distance = closeEnough(typed, key);
    if (distance !== undefined && (best === undefined || distance < best.distance)) {
      best = { key, distance };
    }
  }
  return best?.key;
}
