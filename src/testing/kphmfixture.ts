import type { JsonObject } from "../core/readers";

/** One complete "kphm" element: an open transaction, every key in the server's order. */
export function kphmJson(NWNOMRIY: number, overrides: JsonObject = {}): JsonObject {
  return {
    MAXIY: 2,
    NWNOMRIY,
    NWWCNOIY: 12,
    PWWCNO: " WC-ASM05 ",
    PWWCNM: " Assembly 5 ",
    NWTPMN: "MT01",
    NWMNNM: "Preventive Maintenance",
    NWTPTO: "TO01",
    NWTONM: "Waiting for Technician",
    NWREMK: " Belt replacement ",
    NWSTAS: "05",
    NWSTDT: "2026-06-15 09:30:00.000",
    NWENDT: "",
    ...overrides,
  };
}
