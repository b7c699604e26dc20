// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import type { ReportSlip } from "../../flows/reportslip";
import { ReportSlipView } from "./reportslip";

// Renders the slip view into jsdom from one fixed slip and checks its label and value pairs, its
// defect line and its QR code. Unmounting after a test keeps its slip out of the next one's
// queries.
afterEach(cleanup);

/**
 * Quantities and dates are already formatted texts, which the view shows unchanged. One defect
 * gives a line under its total; the empty `rejects` leaves just the "Reject Qty" row.
 */
const slip: ReportSlip = {
  orderCard: "OC-2612-0101",
  item: "BRK-1001 - Bracket, steel",
  operation: "10",
  workCenter: "WC-PRS01 - Press line 1",
  operator: "OP002 - Agus Salim",
  kphDate: "15-Jun-2026",
  startTime: "07:55",
  kphQty: "10.00",
  defectQty: "2.00",
  defects: [{ code: "D01", name: "Scratch", qty: "2.00" }],
  rejectQty: "0.00",
  rejects: [],
  remainQty: "1,190.00",
  printedAt: "15-Jun-2026 09:12",
};

describe("the report slip", () => {
  it("says what was reported on which card, with the card's number as a QR code", () => {
    render(<ReportSlipView slip={slip} />);
    const shown = within(screen.getByRole("document", { name: "Report slip" }));
    const rows: ReadonlyArray<readonly [string, string]> = [
      ["Order Card", "OC-2612-0101"],
      ["Item", "BRK-1001 - Bracket, steel"],
      ["Operation", "10"],
      ["Work Center", "WC-PRS01 - Press line 1"],
      ["Operator", "OP002 - Agus Salim"],
      ["KPH Date", "15-Jun-2026"],
      ["Start Time", "07:55"],
      ["KPH Qty", "10.00"],
      ["Defect Qty", "2.00"],
      ["Reject Qty", "0.00"],
      ["Remain Qty", "1,190.00"],
    ];
    // `getByText` matches the whole text and throws unless exactly one element has it; the value
    // must be the label's next sibling.
    for (const [label, value] of rows) {
      expect(shown.getByText(label).nextElementSibling?.textContent).toBe(value);
    }
    expect(shown.getByText("D01 - Scratch").nextElementSibling?.textContent).toBe("2.00");

    const qr = shown.getByRole("img", { name: "QR code OC-2612-0101" });
    // The level must equal the view's, as it affects size and pattern. These 12 characters fit 21
    // modules a side, so the viewBox is "-4 -4 29 29".
    const { modules } = QRCode.create("OC-2612-0101", { errorCorrectionLevel: "M" });
    const dark = Array.from(modules.data).filter((bit) => bit === 1).length;
    // One unit square per dark module, inside a quiet zone of four modules.
    expect(qr.getAttribute("viewBox")).toBe(`-4 -4 ${modules.size + 8} ${modules.size + 8}`);
    // Each square in the path starts with its own "M", so counting them counts the squares.
    expect(qr.querySelector("path")?.getAttribute("d")?.match(/M/g)).toHaveLength(dark);
  });
});
