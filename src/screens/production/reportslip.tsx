import { Box, GlobalStyles, Typography } from "@mui/material";
import QRCode from "qrcode";
import { useEffect, useMemo, useRef, useState, type JSX, type ReactNode } from "react";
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

/** A label keeps its line; the value beside it takes the rest and wraps, even inside a code. */
const rowStyle = { display: "flex", justifyContent: "space-between", gap: "2mm" } as const;
const labelStyle = { flexShrink: 0, whiteSpace: "nowrap" } as const;
const valueStyle = { minWidth: 0, overflowWrap: "anywhere", textAlign: "right" } as const;

function SlipRow(props: { label: string; value: string }) {
  return (
    <Box sx={rowStyle}>
      <Box component="span" sx={labelStyle}>
        {props.label}
      </Box>
      <Box component="span" sx={{ ...valueStyle, fontWeight: "bold" }}>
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
        <Box key={index} sx={{ ...rowStyle, pl: "3mm" }}>
          <Box component="span" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
            {joinCodeName(line.code, line.name)}
          </Box>
          <Box component="span" sx={labelStyle}>
            {line.qty}
          </Box>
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

/** The roll of a slip printer: 80 mm wide, of which the printer reaches the middle 72 mm. */
const roll = { widthMm: 80, sideMarginMm: 4 };

/** Room below the slip, so that rounding in the print never spills a last line onto a page 2. */
const tailMm = 3;

const mmPerCssPx = 25.4 / 96;

/** The length of roll a slip of `heightPx` CSS pixels takes: all of it on one page. */
function slipPageLengthMm(heightPx: number): number {
  return Math.ceil(heightPx * mmPerCssPx) + tailMm;
}

/**
 * On paper only the slip, on a page the width of the roll and the length of the slip; the app
 * and its dialogs stay on the screen. On the screen the slip is laid out unseen, so that its
 * length can be measured before it prints.
 */
function printStyles(pageLengthMm: number | undefined) {
  const size = `${roll.widthMm}mm ${pageLengthMm ?? roll.widthMm}mm`;
  return (
    <GlobalStyles
      styles={{
        [`.${slipClass}`]: {
          position: "fixed",
          top: 0,
          left: 0,
          visibility: "hidden",
          pointerEvents: "none",
          zIndex: -1,
        },
        "@media print": {
          [`body > :not(.${slipClass})`]: { display: "none !important" },
          [`.${slipClass}`]: { position: "static", visibility: "visible" },
          "@page": { size, margin: `0 ${roll.sideMarginMm}mm` },
        },
      }}
    />
  );
}

/** Once the fonts the slip is drawn in are there: before that its length is not yet its own. */
function fontsReady(): Promise<unknown> {
  return "fonts" in document ? document.fonts.ready : Promise.resolve();
}

interface PrintRequest {
  slip: ReportSlip;
  /** Known once the slip has been laid out, and then it prints. */
  pageLengthMm?: number;
}

/**
 * A screen's way to print a slip: `print` puts the slip in the page, beside the app, measures
 * it, and opens the browser's print dialog on a page of its length; `view` is where the screen
 * renders it. The app stays as it was, dialogs included.
 */
export function useReportSlipPrinter(): { print(slip: ReportSlip): void; view: ReactNode } {
  // A new object per press, so that printing the same slip again opens the dialog again.
  const [request, setRequest] = useState<PrintRequest>();
  const slipBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (request === undefined || request.pageLengthMm !== undefined) return;
    let current = true;
    void fontsReady().then(() => {
      const height = slipBox.current?.getBoundingClientRect().height ?? 0;
      if (current) setRequest({ slip: request.slip, pageLengthMm: slipPageLengthMm(height) });
    });
    return () => {
      current = false;
    };
  }, [request]);
  useEffect(() => {
    if (request?.pageLengthMm === undefined) return;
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
          <div className={slipClass} ref={slipBox}>
            {printStyles(request.pageLengthMm)}
            <ReportSlipView slip={request.slip} />
          </div>,
          document.body,
        );
  return { print: (slip) => setRequest({ slip }), view };
}
