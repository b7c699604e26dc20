import { StateRegistry } from "./core/stateregistry";

/**
 * Makes the application's registry with every holder class in its fixed order; each holder is
 * made at its first request.
 */
export function createRegistry(): StateRegistry {
  const registry = new StateRegistry();
  return registry;
}
