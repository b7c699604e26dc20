import type { StateHolder } from "./core/stateholder";
import { StateRegistry, type HolderClass } from "./core/stateregistry";
import { DashboardItemHProv } from "./provider/dashboarditemprov";
import { DashboardWCHProv } from "./provider/dashboardwchprov";
import { DDefectProv } from "./provider/ddefectprov";
import { DRejectProv } from "./provider/drejectprov";
import { DTimeProv } from "./provider/dtimeprov";
import { ForecastProv } from "./provider/forecastprov";
import { KPHMProv } from "./provider/kphmprov";
import { KPHProv } from "./provider/kphprov";
import { LookupDProv } from "./provider/lookupdprov";
import { LookupProv } from "./provider/lookupprov";
import { OrdercardDistinctProv } from "./provider/ordercarddistinctprov";
import { OrdercardNew2Prov } from "./provider/ordercardnew2prov";
import { OrdercardNewProv } from "./provider/ordercardnewprov";
import { OverDueProv } from "./provider/overdueprov";
import { StartedProv } from "./provider/startedprov";
import { TodayProv } from "./provider/todayprov";
import { UserLoginProv } from "./provider/userloginprov";

/** Every holder class in its fixed order, with how it is made at its first request. */
const holders: readonly (readonly [HolderClass, () => StateHolder])[] = [
  [KPHProv, () => new KPHProv()],
  [OverDueProv, () => new OverDueProv()],
  [ForecastProv, () => new ForecastProv()],
  [TodayProv, () => new TodayProv()],
  [OrdercardNewProv, () => new OrdercardNewProv()],
  [OrdercardDistinctProv, () => new OrdercardDistinctProv()],
  [OrdercardNew2Prov, () => new OrdercardNew2Prov()],
  [StartedProv, () => new StartedProv()],
  [UserLoginProv, () => new UserLoginProv()],
  [LookupProv, () => new LookupProv()],
  [LookupDProv, () => new LookupDProv()],
  [DTimeProv, () => new DTimeProv()],
  [DDefectProv, () => new DDefectProv()],
  [DRejectProv, () => new DRejectProv()],
  [DashboardWCHProv, () => new DashboardWCHProv()],
  [DashboardItemHProv, () => new DashboardItemHProv()],
  [KPHMProv, () => new KPHMProv()],
];

/**
 * Registers every holder class the registry does not hold yet, in their fixed order: a session
 * started with the login page's holders alone gets the rest as home is first drawn, and keeps
 * the holders it has already made.
 */
export function registerHolders(registry: StateRegistry): StateRegistry {
  for (const [cls, make] of holders) if (!registry.has(cls)) registry.register(cls, make);
  return registry;
}

/** Makes a registry with every holder class in its fixed order; none is made yet. */
export function createRegistry(): StateRegistry {
  return registerHolders(new StateRegistry());
}
