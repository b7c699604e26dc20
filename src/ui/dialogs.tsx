import { Dialog, Typography } from "@mui/material";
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
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { DialogSpec, ShowDialog } from "../core/dialogspec";
import { now } from "../platform/clock";
import { logError } from "../platform/log";
import { confirmingButton, DialogButtons, stepBackButton } from "./dialogbuttons";
import { ScanDetector } from "./scandetector";

interface OpenDialog {
  key: number;
  spec: DialogSpec;
  /**
   * A press of one of its buttons: an idle one's work, or the button's work and then the end of
   * the dialog. Only the first press that ends it counts; any later one gets the same completion.
   */
  press: (label: string) => Promise<void>;
}

interface DialogControl {
  showDialog: ShowDialog;
  /**
   * Whether a dialog shows now, or the dialogs are held (a lock stands over the app); for event
   * handlers, read at the moment they run.
   */
  isShowing: () => boolean;
  /**
   * Before a lock for inactivity, presses every dialog that names a button for it (its
   * `idleLogout`) and waits for that button's work; the others stay for whoever comes back.
   */
  pressOwed: () => Promise<void>;
  /**
   * Keeps the dialogs out of sight and reach while the tablet is locked (true), and shows them
   * again when it opens (false). Dialogs opened meanwhile wait with them.
   */
  hold: (held: boolean) => void;
  /** The notices of the dialogs that such a logout will press: what it will do first. */
  idleLogoutNotices: () => string[];
}

/** The press of a dialog's buttons, for a dialog that `answer` ends. */
function pressOf(spec: DialogSpec, answer: (label: string) => void) {
  let ending: Promise<void> | undefined;
  return (label: string): Promise<void> => {
    if (ending) return ending;
    if (spec.idle?.includes(label)) {
      spec.onIdle?.(label);
      return Promise.resolve();
    }
    if (!spec.action) {
      answer(label);
      ending = Promise.resolve();
    } else {
      ending = spec
        .action(label)
        .catch(logError)
        .finally(() => answer(label));
    }
    return ending;
  };
}

const DialogContext = createContext<DialogControl | undefined>(undefined);

/**
 * Hosts the app's dialogs above everything else. A dialog ends only by one of its buttons, since
 * the buttons carry the actions: a tap beside it does nothing, Enter presses the confirming button
 * (not the Enter that ends a scan), and Escape presses its "No" or "Cancel" (nothing where it has
 * neither). Dialogs opened while one is showing stack on top of it.
 */
export function DialogHost(props: { children: ReactNode }): JSX.Element {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  // Kept beside the rendered list, which lags behind: a back press that arrives between a
  // dialog's opening and its first render must already find it showing.
  const [book] = useState(() => ({ next: 0, held: false, showing: new Map<number, OpenDialog>() }));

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
        const dialog = { key, spec, press: pressOf(spec, answer) };
        book.showing.set(key, dialog);
        setOpen((dialogs) => [...dialogs, dialog]);
      }),
    [book],
  );
  const isShowing = useCallback(() => book.held || book.showing.size > 0, [book]);
  const idleLogoutNotices = useCallback(
    () => [...book.showing.values()].flatMap((d) => d.spec.idleLogout?.notice ?? []),
    [book],
  );
  const pressOwed = useCallback(async () => {
    for (const { spec, press } of [...book.showing.values()]) {
      if (spec.idleLogout) await press(spec.idleLogout.press);
    }
  }, [book]);
  const [held, setHeld] = useState(false);
  const hold = useCallback(
    (next: boolean) => {
      book.held = next;
      setHeld(next);
    },
    [book],
  );
  const value = useMemo(
    () => ({ showDialog, isShowing, pressOwed, hold, idleLogoutNotices }),
    [showDialog, isShowing, pressOwed, hold, idleLogoutNotices],
  );

  return (
    <DialogContext.Provider value={value}>
      {props.children}
      {!held &&
        open.map((dialog) => (
          <ModalDialog key={dialog.key} spec={dialog.spec} press={dialog.press} />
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

function ModalDialog(props: { spec: DialogSpec; press: (label: string) => Promise<void> }) {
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

export function useDialogs(): Pick<DialogControl, "showDialog" | "pressOwed" | "hold"> {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error("no DialogHost above this component");
  return dialogs;
}

const noDialogHost = () => false;
const noNotices = (): string[] => [];

/**
 * A check, to call when an idle logout is near, of what it will do first with the dialogs that
 * show (their `idleLogout` notices); the same function for the host's lifetime.
 */
export function useIdleLogoutNotices(): () => string[] {
  return useContext(DialogContext)?.idleLogoutNotices ?? noNotices;
}

/**
 * A check, to call from an event handler, whether any dialog shows at that moment; the same
 * function for the host's lifetime. Without a DialogHost above, no dialog can show.
 */
export function useDialogShowingCheck(): () => boolean {
  return useContext(DialogContext)?.isShowing ?? noDialogHost;
}
