/**
 * The header with which the gateway marks a failure answer of its own (a 502 or 504 with a short
 * JSON string body: the MES unreachable, its time-out, its answer cut off or too large; or a 400
 * for a request it would not pass on, whose Idempotency-Key is malformed), so that it is never
 * read as an answer of the MES. Its value is the `Delivery`.
 */
export const gatewayFailureHeader = "x-voka-gateway-failure";

/**
 * Whether a request that failed on the way may have reached the MES. Only "not sent" is sure
 * that nothing happened there (the connection was never made); a save that "may have reached"
 * it may have been stored, and is never sent again.
 */
export type Delivery = "not sent" | "may have reached";
