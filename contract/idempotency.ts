/**
 * The request header that makes an action safe to send again (the name of the IETF draft "The
 * Idempotency-Key HTTP Header Field"). Every "kphadd", "ocstart" and "kphmadd" carries a fresh
 * UUID in it, the same on the one repeat after a 401; an MES that honours it answers a second
 * request with a key it has seen with the first answer again, and books nothing. The gateway
 * passes it on; a value that is no key (more than 255 characters, or others than those of a
 * UUID or a token) is refused before it reaches the MES.
 */
export const idempotencyKeyHeader = "idempotency-key";
