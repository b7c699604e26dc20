import { useCallback, useState, useSyncExternalStore } from "react";
import { TextHolder } from "../core/textholder";

/** A text holder owned by the calling component, made once at its first render. */
export function useTextHolder(initial?: string): TextHolder {
  const [holder] = useState(() => new TextHolder(initial));
  return holder;
}

/** Renders again whenever the holder's text is replaced, by this field or by anyone else. */
export function useHolderText(holder: TextHolder): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.subscribe(onChange);
      return () => holder.unsubscribe(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(
    subscribe,
    () => holder.text,
    () => holder.text,
  );
}
