import { StateRegistry } from "./core/stateregistry";
import { UserLoginProv } from "./provider/userloginprov";

/**
 * Makes the application's registry with every holder class in its fixed order; each holder is
 * made at its first request.
 */
export function createRegistry(): StateRegistry {
  const registry = new StateRegistry();
  registry.register(UserLoginProv, () => new UserLoginProv());
  return registry;
}
