import type { FastifyReply, FastifyRequest } from "fastify";

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  // MUI styles through emotion, which injects <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  // The build may inline a small font file as a data: address.
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

const everyAnswer: Record<string, string> = {
  "content-security-policy": contentSecurityPolicy,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/** Answers that hold session data or live state: never kept by a browser or a proxy. */
function isUncached(path: string): boolean {
  return (
    path === "/mes" || path.startsWith("/mes/") || path === "/probe" || path === "/settings.json"
  );
}

/**
 * Over HTTPS, a browser is told to come back over HTTPS only, for a year: a tablet that was sent
 * to the plain address by a wrong link or a network in between never shows it.
 */
const strictTransport = "max-age=31536000";

/**
 * onSend hook: the security headers of every answer, static files and errors included. It calls
 * back rather than returning a promise, which would cost a promise and a turn of the microtask
 * queue on every answer.
 */
export function addSecurityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  reply.headers(everyAnswer);
  // The socket's own protocol: the gateway trusts no X-Forwarded-Proto.
  if (request.protocol === "https") reply.header("strict-transport-security", strictTransport);
  const path = request.raw.url?.split("?")[0] ?? "";
  if (isUncached(path)) reply.header("cache-control", "no-store");
  done(null, payload);
}
