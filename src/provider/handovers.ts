import { DashboardItemHGlobal } from "./dashboarditemprov";
import { DashboardWCHGlobal } from "./dashboardwchprov";
import { DDefectGlobal } from "./ddefectprov";
import { DRejectGlobal } from "./drejectprov";
import { KPHMGlobal } from "./kphmprov";
import { KPHGlobal } from "./kphprov";
import { LookupDGlobal } from "./lookupdprov";
import { LookupGlobal } from "./lookupprov";
import { OrdercardDistinctGlobal } from "./ordercarddistinctprov";
import { OrdercardNew2Global } from "./ordercardnew2prov";
import { OrdercardNewGlobal } from "./ordercardnewprov";

/** Every static hand-over class of the screens; the session values of `AppGlobal` are not one. */
const handOvers: readonly object[] = [
  DashboardItemHGlobal,
  DashboardWCHGlobal,
  DDefectGlobal,
  DRejectGlobal,
  KPHMGlobal,
  KPHGlobal,
  LookupDGlobal,
  LookupGlobal,
  OrdercardDistinctGlobal,
  OrdercardNew2Global,
  OrdercardNewGlobal,
];

/**
 * Their values as the app starts, taken when this module is first loaded: with the lock's panel,
 * which the login screen fetches before anybody has logged in.
 */
const atStart = handOvers.map((handOver) => ({ handOver, values: { ...handOver } }));

/**
 * Puts every hand-over value back as it was when the app started: a new user's session starts
 * with nothing of the last user's picks, searches and cards.
 */
export function forgetHandOvers(): void {
  for (const { handOver, values } of atStart) {
    for (const key of Object.keys(handOver)) {
      if (!(key in values)) Reflect.deleteProperty(handOver, key);
    }
    Object.assign(handOver, values);
  }
}
