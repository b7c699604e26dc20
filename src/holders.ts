import { StateRegistry } from "./core/stateregistry";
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

/**
 * Makes the application's registry with every holder class in its fixed order; each holder is
 * made at its first request.
 */
export function createRegistry(): StateRegistry {
  const registry = new StateRegistry();
  registry.register(KPHProv, () => new KPHProv());
  registry.register(OverDueProv, () => new OverDueProv());
  registry.register(ForecastProv, () => new ForecastProv());
  registry.register(TodayProv, () => new TodayProv());
  registry.register(OrdercardNewProv, () => new OrdercardNewProv());
  registry.register(OrdercardDistinctProv, () => new OrdercardDistinctProv());
  registry.register(OrdercardNew2Prov, () => new OrdercardNew2Prov());
  registry.register(StartedProv, () => new StartedProv());
  registry.register(UserLoginProv, () => new UserLoginProv());
  registry.register(LookupProv, () => new LookupProv());
  registry.register(LookupDProv, () => new LookupDProv());
  registry.register(DTimeProv, () => new DTimeProv());
  registry.register(DDefectProv, () => new DDefectProv());
  registry.register(DRejectProv, () => new DRejectProv());
  registry.register(DashboardWCHProv, () => new DashboardWCHProv());
  registry.register(DashboardItemHProv, () => new DashboardItemHProv());
  registry.register(KPHMProv, () => new KPHMProv());
  return registry;
}
