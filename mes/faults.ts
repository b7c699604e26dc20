import type { MesFaults } from "./options";

/** The fault switches in force; the counted ones are used up one request at a time. */
export class FaultSwitches {
  private faults: MesFaults = {};

  constructor(initial: MesFaults | undefined) {
    this.set(initial ?? {});
  }

  set(faults: MesFaults): void {
    this.faults = { ...faults };
  }

  /** The switches in force for a request to `endpoint`: none for an endpoint left out. */
  for(endpoint: string): FaultSwitches {
    const { endpoints } = this.faults;
    return endpoints === undefined || endpoints.includes(endpoint) ? this : noFaults;
  }

  get delayMs(): number {
    return this.faults.delayMs ?? 0;
  }

  get malformed(): boolean {
    return this.faults.malformed ?? false;
  }

  get noCharset(): boolean {
    return this.faults.noCharset ?? false;
  }

  get sessionEnded(): boolean {
    return this.faults.sessionEnded ?? false;
  }

  get ignoreIdempotencyKeys(): boolean {
    return this.faults.ignoreIdempotencyKeys ?? false;
  }

  takeCutOff(): boolean {
    return this.take("cutOff");
  }

  takeFail500(): boolean {
    return this.take("fail500");
  }

  takeStoreThenCut(): boolean {
    return this.take("storeThenCut");
  }

  takeHtml500(): boolean {
    return this.take("html500");
  }

  takeForbidden(): boolean {
    return this.take("forbidden");
  }

  private take(key: "cutOff" | "fail500" | "storeThenCut" | "html500" | "forbidden"): boolean {
    const left = this.faults[key] ?? 0;
    if (left <= 0) return false;
    this.faults[key] = left - 1;
    return true;
  }
}

const noFaults = new FaultSwitches({});

/** The error page of a web server in front of the MES, as the `html500` switch answers it. */
export const html500Page =
  "<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>" +
  "<body><h1>Internal Server Error</h1></body></html>";

/** A JSON text cut short, as a connection dropped mid-answer would leave it. */
export function malform(json: string): string {
  return json.slice(0, Math.max(1, Math.floor(json.length / 2)));
}
