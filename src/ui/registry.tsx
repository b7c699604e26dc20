import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { StateHolder } from "../core/stateholder";
import type { HolderClass, StateRegistry } from "../core/stateregistry";

const RegistryContext = createContext<StateRegistry | undefined>(undefined);

export function RegistryProvider(props: { registry: StateRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** The registry, for plain reads in handlers: `useRegistry().get(Cls)` subscribes nothing. */
export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("no StateRegistry above this component");
  return registry;
}

/** A subscribing view: the component renders again exactly when the holder notifies. */
export function useHolder<T extends StateHolder>(cls: HolderClass<T>): T {
  return useSubscription(useRegistry().get(cls));
}

/**
 * Subscribes the component to a holder it was handed rather than one it looks up, such as the
 * list a screen was opened from; it renders again exactly when that holder notifies.
 */
export function useSubscription<T extends StateHolder>(holder: T): T {
  useHolderValue(holder, () => holder.version);
  return holder;
}

/**
 * Subscribes the component to one value of a holder: it renders again when a notification has
 * changed what `select` reads (compared with `Object.is`), and not for the holder's other news,
 * so that a part of a screen follows only what it shows.
 */
export function useHolderValue<T extends StateHolder, V>(holder: T, select: (holder: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.subscribe(onChange);
      return () => holder.unsubscribe(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => select(holder));
}
