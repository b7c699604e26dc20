/** Every operation of the MES server that the client calls; the gateway forwards these only. */
export const mesEndpoints = [
  "dbasename",
  "login",
  "refresh",
  "dashboardwc",
  "dashboarditemh",
  "ordercard",
  "ordercarddistinct",
  "lookup",
  "lookupd",
  "kphm",
  "ocstart",
  "kphadd",
  "remqtyoc",
  "kphmadd",
] as const;

export type MesEndpoint = (typeof mesEndpoints)[number];
