import { idempotencyKeyHeader } from "../../contract/idempotency";
import type { RecordedRequest } from "./recordingserver";

/** A random (version 4) UUID as an action's Idempotency-Key carries it. */
export const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The Idempotency-Key each request went with, in order; undefined for one without. */
export function sentKeys(requests: readonly RecordedRequest[]): (string | undefined)[] {
  return requests.map((request) => {
    const key = request.headers[idempotencyKeyHeader];
    return Array.isArray(key) ? key.join(", ") : key;
  });
}
