import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import type { ShowHint } from "../core/dialogspec";

/** The hint's drawing comes with the first hint, so that the login page does not load it. */
const HintBar = lazy(() => import("./hintbar").then((module) => ({ default: module.HintBar })));

const HintContext = createContext<ShowHint | undefined>(undefined);

interface ShownHint {
  text: string;
  /** A new hint, the same text again included, starts its time afresh. */
  key: number;
  open: boolean;
}

/**
 * Hosts the app's hints: one short line at the bottom of the screen for a tap that did nothing
 * ("Tap a row first."). Unlike a dialog it asks for no answer and takes no taps: they go through
 * it to what lies beneath, and it goes by itself after a few seconds. A new hint takes the place
 * of the one showing.
 */
export function HintHost(props: { children: ReactNode }): JSX.Element {
  const [hint, setHint] = useState<ShownHint>();
  const showHint = useCallback<ShowHint>(
    (text) => setHint((shown) => ({ text, key: (shown?.key ?? 0) + 1, open: true })),
    [],
  );
  const gone = useCallback(() => setHint((shown) => shown && { ...shown, open: false }), []);
  return (
    <HintContext.Provider value={showHint}>
      {props.children}
      {hint && (
        <Suspense fallback={null}>
          <HintBar key={hint.key} text={hint.text} open={hint.open} onGone={gone} />
        </Suspense>
      )}
    </HintContext.Provider>
  );
}

/** Shows a hint; see `HintHost`. */
export function useHint(): ShowHint {
  const showHint = useContext(HintContext);
  if (!showHint) throw new Error("no HintHost above this component");
  return showHint;
}
