import type { FastifyInstance } from "fastify";

/**
 * Takes every request body of this scope as bytes, whatever its Content-Type: the forwarder must
 * pass a body on unchanged, and the probe ignores it, so neither should fail on a JSON parse.
 */
export function acceptAnyBodyAsBytes(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
    done(null, body);
  });
}
