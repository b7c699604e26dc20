/** The only request that goes with the initial token: the login screen's list of plant databases. */
const initialEndpoint = "dbasename";

/**
 * The `Authorization` with which a request goes to the MES. Before the first login the tablet
 * sends its "dbasename" without one, and the gateway adds the initial token, which so never
 * leaves it; every other request goes on with the header it came with, or none (a login). A
 * header the tablet sent, the bare "Bearer " after a logout too, goes on unchanged.
 */
export function authorizationToMes(
  endpoint: string,
  sent: string | undefined,
  initialToken: string,
): string | undefined {
  if (sent !== undefined || endpoint !== initialEndpoint) return sent;
  return `Bearer ${initialToken}`;
}
