import { Box, GlobalStyles, Typography } from "@mui/material";
import QRCode from "qrcode";
import { useEffect, useMemo, useState, type JSX, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { joinCodeName, type ReportSlip, type SlipLine } from "../../flows/reportslip";
import { logError } from "../../platform/log";

/** The dark modules of a QR code as one SVG path, a square of `size` modules. */
function qrPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  let path = "";
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** A QR code of `text`, drawn here as SVG: nothing is fetched to make it. */
export function QrCode(props: { text: string; size: number }): JSX.Element {
  const { size, path } = useMemo(() => qrPath(props.text), [props.text]);
  const quiet = 4;
  const box = size + 2 * quiet;
  return (
    <svg
      role="img"
      aria-label={`QR code ${props.text}`}
      width={props.size}
      height={props.size}
      viewBox={`${-quiet} ${-quiet} ${box} ${box}`}
      shapeRendering="crispEdges"
    >
      <rect x={-quiet} y={-quiet} width={box} height={box} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

function SlipRow(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{props.label}</span>
      <Box component="span" sx={{ fontWeight: "bold", textAlign: "right" }}>
        {props.value}
      </Box>
    </Box>
  );
}

function SlipLines(props: { label: string; total: string; lines: readonly SlipLine[] }) {
  return (
    <>
      <SlipRow label={props.label} value={props.total} />
      {props.lines.map((line, index) => (
        <Box key={index} sx={{ display: "flex", justifyContent: "space-between", pl: 1.5 }}>
          <span>{joinCodeName(line.code, line.name)}</span>
          <span>{line.qty}</span>
        </Box>
      ))}
    </>
  );
}

/** The slip itself: what was reported, on which card and by whom, with the card as a QR code. */
export function ReportSlipView(props: { slip: ReportSlip }): JSX.Element {
  const { slip } = props;
  return (
    <Box
      role="document"
      aria-label="Report slip"
      sx={{ width: "72mm", p: "2mm", fontSize: 12, color: "#000000", bgcolor: "#FFFFFF" }}
    >
      <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 14, textAlign: "center" }}>
        KPH
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", my: 1 }}>
        <QrCode text={slip.orderCard} size={120} />
      </Box>
      <SlipRow label="Order Card" value={slip.orderCard} />
      <SlipRow label="Item" value={slip.item} />
      <SlipRow label="Operation" value={slip.operation} />
      <SlipRow label="Work Center" value={slip.workCenter} />
      <SlipRow label="Operator" value={slip.operator} />
      <SlipRow label="KPH Date" value={slip.kphDate} />
      <SlipRow label="Start Time" value={slip.startTime} />
      <SlipRow label="KPH Qty" value={slip.kphQty} />
      <SlipLines label="Defect Qty" total={slip.defectQty} lines={slip.defects} />
      <SlipLines label="Reject Qty" total={slip.rejectQty} lines={slip.rejects} />
      <SlipRow label="Remain Qty" value={slip.remainQty} />
      <Typography sx={{ fontSize: 10, textAlign: "center", mt: 1 }}>{slip.printedAt}</Typography>
    </Box>
  );
}

const slipClass = "voka-print-slip";

/** On paper only the slip: the app and its dialogs stay on the screen. */
const printStyles = (
  <GlobalStyles
    styles={{
      [`.${slipClass}`]: { display: "none" },
      "@media print": {
        [`body > :not(.${slipClass})`]: { display: "none !important" },
        [`.${slipClass}`]: { display: "block" },
        "@page": { size: "80mm auto", margin: "4mm" },
      },
    }}
  />
);

/**
 * A screen's way to print a slip: `print` puts the slip in the page, beside the app, and opens
 * the browser's print dialog once it is drawn; `view` is where the screen renders it. The app
 * stays as it was, dialogs included.
 */
export function useReportSlipPrinter(): { print(slip: ReportSlip): void; view: ReactNode } {
  // A new object per press, so that printing the same slip again opens the dialog again.
  const [request, setRequest] = useState<{ slip: ReportSlip }>();
  useEffect(() => {
    if (request === undefined) return;
    try {
      window.print();
    } catch (error) {
      logError(error);
    }
  }, [request]);
  const view =
    request === undefined
      ? null
      : createPortal(
          <div className={slipClass}>
            {printStyles}
            <ReportSlipView slip={request.slip} />
          </div>,
          document.body,
        );
  return { print: (slip) => setRequest({ slip }), view };
}
