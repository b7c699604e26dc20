import { Dialog, Typography } from "@mui/material";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import type { DialogSpec } from "../core/dialogspec";
import { now } from "../platform/clock";
import { confirmingButton, DialogButtons, stepBackButton } from "./dialogbuttons";
import { ScanDetector } from "./scandetector";

/** The whole seconds from now until `at`, a time of the clock in ms; 0 once it has come. */
function secondsUntil(at: number): number {
  return Math.max(0, Math.ceil((at - now().getTime()) / 1000));
}

/**
 * The seconds left of a dialog's count-down, drawn again each time they change; at 0 `end`
 * runs, once. Nothing for a dialog without one.
 */
function useCountdown(spec: DialogSpec, end: (label: string) => void): number | undefined {
  const { countdown } = spec;
  const [left, setLeft] = useState(() => (countdown ? secondsUntil(countdown.at) : undefined));
  const latestEnd = useRef(end);
  useEffect(() => {
    latestEnd.current = end;
  });
  useEffect(() => {
    if (!countdown) return;
    const tick = () => {
      const seconds = secondsUntil(countdown.at);
      setLeft(seconds);
      if (seconds > 0) return;
      clearInterval(timer);
      latestEnd.current(countdown.label);
    };
    const timer = setInterval(tick, 250);
    tick();
    return () => clearInterval(timer);
  }, [countdown]);
  return left;
}

/**
 * A dialog's text: its own line breaks kept, a long code broken anywhere, and scrolled within the
 * dialog when it is longer than the screen, so that the buttons stay in view.
 */
const textStyle = {
  px: 3,
  pb: 2.5,
  flex: "1 1 auto",
  minHeight: 0,
  overflowY: "auto",
  whiteSpace: "pre-line",
  overflowWrap: "anywhere",
} as const;

/** One dialog of the host: its title, its text (or count-down) and its buttons. */
export function ModalDialog(props: { spec: DialogSpec; press: (label: string) => Promise<void> }) {
  const { spec } = props;
  const id = useId();
  const [busy, setBusy] = useState(false);
  const press = (label: string) => {
    const works = spec.action !== undefined && !spec.idle?.includes(label);
    void props.press(label);
    if (works) setBusy(true);
  };
  const left = useCountdown(spec, press);
  const text = spec.countdown && left !== undefined ? spec.countdown.text(left) : spec.text;
  const stepBack = stepBackButton(spec.buttons);
  const onClose = (_event: unknown, reason: string) => {
    if (reason === "escapeKeyDown" && stepBack !== undefined && !busy) press(stepBack);
  };
  // A scanner's code ends with Enter too: that Enter must not answer the question for the
  // operator (a "Yes" to discarding a report), so it is kept from the focused button.
  const [scans] = useState(() => new ScanDetector());
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (scans.key(event.key, event.nativeEvent.timeStamp) === undefined) return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      onClose={onClose}
      onKeyDownCapture={onKeyDownCapture}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <Typography id={`${id}-title`} component="h2" variant="h6" sx={{ px: 3, pt: 2, pb: 1 }}>
        {spec.title}
      </Typography>
      <Typography id={`${id}-text`} color="text.secondary" sx={textStyle}>
        {text}
      </Typography>
      <DialogButtons
        buttons={spec.buttons}
        confirming={confirmingButton(spec.buttons, spec.idle)}
        disabled={busy}
        onPress={press}
      />
    </Dialog>
  );
}
