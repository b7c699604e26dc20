import { StateRegistry } from "./core/stateregistry";
import { UserLoginProv } from "./provider/userloginprov";

/**
 * The registry a session starts with: the login page's one holder. The others come with the
 * home screen's part of the app, which registers them (`registerHolders`) as home is first
 * drawn, so that the login page loads none of their code.
 */
export function createLoginRegistry(): StateRegistry {
  return new StateRegistry().register(UserLoginProv, () => new UserLoginProv());
}
