import type { Endpoint } from "./endpoint";
import { dashboardEndpoints } from "./handlers/dashboard";
import { lookupEndpoints } from "./handlers/lookups";
import { maintenanceEndpoints } from "./handlers/maintenance";
import { ordercardEndpoints } from "./handlers/ordercards";
import { productionEndpoints } from "./handlers/production";
import { sessionEndpoints } from "./handlers/session";

/** Every endpoint the server answers, by name. */
export const endpoints: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries({
    ...sessionEndpoints,
    ...dashboardEndpoints,
    ...ordercardEndpoints,
    ...lookupEndpoints,
    ...productionEndpoints,
    ...maintenanceEndpoints,
  }),
);
