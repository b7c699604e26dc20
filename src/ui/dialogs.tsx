import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import type { DialogSpec, ShowDialog } from "../core/dialogspec";
import { logError } from "../platform/log";
import type { ModalDialog as ModalDialogView } from "./modaldialog";
import { whenLoadedAndIdle } from "./whenidle";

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

/**
 * The dialog's view, a module of its own that the login page does not load with its first
 * frames: fetched when the page is idle after load, or at the first dialog if that comes sooner.
 */
let modalDialog: typeof ModalDialogView | undefined;
let loadingView: Promise<typeof ModalDialogView> | undefined;
export function loadModalDialog(): Promise<typeof ModalDialogView> {
  loadingView ??= import("./modaldialog").then(
    (module) => (modalDialog = module.ModalDialog),
    (error: unknown) => {
      loadingView = undefined;
      throw error;
    },
  );
  return loadingView;
}

/** The dialog's view, drawn again once it has arrived when a dialog opens before it. */
function useModalDialog(wanted: boolean): typeof ModalDialogView | undefined {
  const [view, setView] = useState(() => modalDialog);
  useEffect(() => whenLoadedAndIdle(() => void loadModalDialog().catch(logError)), []);
  useEffect(() => {
    if (!wanted || view) return;
    let current = true;
    loadModalDialog().then((loaded) => current && setView(() => loaded), logError);
    return () => {
      current = false;
    };
  }, [wanted, view]);
  return view ?? modalDialog;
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

  const ModalDialog = useModalDialog(open.length > 0);

  return (
    <DialogContext.Provider value={value}>
      {props.children}
      {!held &&
        ModalDialog &&
        open.map((dialog) => (
          <ModalDialog key={dialog.key} spec={dialog.spec} press={dialog.press} />
        ))}
    </DialogContext.Provider>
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
