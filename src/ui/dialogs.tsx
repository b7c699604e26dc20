import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import {
  createContext,
  useCallback,
  useContext,
  useId,
  useEffect,
  useMemo,
  useRef,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import type { DialogSpec, ShowDialog } from "../core/dialogspec";
import { now } from "../platform/clock";
import { logError } from "../platform/log";

interface OpenDialog {
  key: number;
  spec: DialogSpec;
  answer: (label: string) => void;
}

interface DialogControl {
  showDialog: ShowDialog;
  /** Whether a dialog shows now; for event handlers, read at the moment they run. */
  isShowing: () => boolean;
  /** Takes every dialog away unanswered: what they asked no longer stands (after a logout). */
  dismissAll: () => void;
}

const DialogContext = createContext<DialogControl | undefined>(undefined);

/**
 * Hosts the app's dialogs above everything else. A dialog ends only by one of its buttons, since
 * the buttons carry the actions: a tap beside it or Escape does nothing. Dialogs opened while
 * one is showing stack on top of it.
 */
export function DialogHost(props: { children: ReactNode }): JSX.Element {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  // Kept beside the rendered list, which lags behind: a back press that arrives between a
  // dialog's opening and its first render must already find it showing.
  const [book] = useState(() => ({ next: 0, showing: new Set<number>() }));

  const showDialog = useCallback<ShowDialog>(
    (spec) =>
      new Promise<string>((resolve) => {
        book.next += 1;
        const key = book.next;
        const answer = (label: string) => {
          book.showing.delete(key);
          setOpen((dialogs) => dialogs.filter((d) => d.key !== key));
          resolve(label);
        };
        book.showing.add(key);
        setOpen((dialogs) => [...dialogs, { key, spec, answer }]);
      }),
    [book],
  );
  const isShowing = useCallback(() => book.showing.size > 0, [book]);
  const dismissAll = useCallback(() => {
    book.showing.clear();
    setOpen([]);
  }, [book]);
  const value = useMemo(
    () => ({ showDialog, isShowing, dismissAll }),
    [showDialog, isShowing, dismissAll],
  );

  return (
    <DialogContext.Provider value={value}>
      {props.children}
      {open.map((dialog) => (
        <ModalDialog key={dialog.key} spec={dialog.spec} answer={dialog.answer} />
      ))}
    </DialogContext.Provider>
  );
}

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

function ModalDialog(props: { spec: DialogSpec; answer: (label: string) => void }) {
  const { spec, answer } = props;
  const id = useId();
  const [busy, setBusy] = useState(false);
  const pressed = useRef(false);
  const press = (label: string) => {
    if (busy || pressed.current) return;
    if (spec.idle?.includes(label)) {
      spec.onIdle?.(label);
      return;
    }
    // One press ends the dialog: a count-down that runs out under a finger is too late.
    pressed.current = true;
    if (!spec.action) {
      answer(label);
      return;
    }
    setBusy(true);
    spec
      .action(label)
      .catch(logError)
      .finally(() => answer(label));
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

export function useDialogs(): { showDialog: ShowDialog; dismissAll: () => void } {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error("no DialogHost above this component");
  return dialogs;
}

const noDialogHost = () => false;

/**
 * A check, to call from an event handler, whether any dialog shows at that moment; the same
 * function for the host's lifetime. Without a DialogHost above, no dialog can show.
 */
export function useDialogShowingCheck(): () => boolean {
  return useContext(DialogContext)?.isShowing ?? noDialogHost;
}
