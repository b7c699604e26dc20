import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useEffect, useId, useRef, useState } from "react";
import type { DialogSpec } from "../core/dialogspec";
import { now } from "../platform/clock";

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
  return (
    <Dialog open aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
      <DialogTitle id={`${id}-title`}>{spec.title}</DialogTitle>
      <DialogContent>
        <DialogContentText
          id={`${id}-text`}
          sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
        >
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {spec.buttons.map((label, index) => (
          <Button key={`${index}-${label}`} disabled={busy} onClick={() => press(label)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
