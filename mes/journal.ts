/*
 * Keeps a bounded list of requests in memory, with password values masked before an entry is
 * stored. Recording flattens the headers, masks the body and then drops the oldest entries beyond
 * the size. Reading returns copies, so a caller cannot alter what is kept.
 */
import type { JournalEntry } from "./options";

const mask = "*****";

/** A JSON body with every "password" value masked; other bodies as they came. */
export function maskPasswords(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  let masked = false;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value !== "object" || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      const secret = key.toLowerCase() === "password";
      // Stays false when no such key occurs at any depth; the original text is then returned,
      // since parsing and writing it again could change its spacing or number forms.
      masked ||= secret;
      out[key] = secret ? mask : walk(inner);
    }
    return out;
  };
  const result = walk(parsed);
  return masked ? JSON.stringify(result) : body;
}

/** The last requests, kept for tests only. */
export class RequestJournal {
  private readonly entries: JournalEntry[] = [];

  constructor(private readonly size: number) {}

  record(endpoint: string, headers: Record<string, string | string[] | undefined>, body: string) {
    const flat: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    this.entries.push({ endpoint, headers: flat, body: maskPasswords(body) });
    // With size 3 and a fourth entry, one is removed from the front.
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
  }

  list(): JournalEntry[] {
    return this.entries.map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  }
}
