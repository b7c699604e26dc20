import { randomUUID } from "node:crypto";
import { forward, ForwardFailure, type MesConnections } from "./forward";
import type { MesCheck } from "./mescontact";

/** A readiness check waits this long at most, so that whoever asked gets an answer soon. */
const checkTimeoutMs = 5000;

export interface MesCheckTarget {
  serverAddress: string;
  initialToken: string;
  requestTimeoutSeconds: number;
}

/**
 * The gateway's own question to the MES: the database list, as every tablet asks it first, with
 * the initial token and the app's body. It changes nothing on the MES and costs it little; any
 * answer, whatever its status, shows that the MES is there.
 */
export function mesCheck(target: MesCheckTarget, connections: MesConnections): MesCheck {
  const url = new URL(target.serverAddress + "dbasename");
  const headers = {
    authorization: `Bearer ${target.initialToken}`,
    "content-type": "text/plain;charset=UTF-8",
  };
  const timeoutMs = Math.min(checkTimeoutMs, target.requestTimeoutSeconds * 1000);
  const limits = { heldBytes: 64 * 1024, maxBytes: 64 * 1024 * 1024 };
  return async () => {
    try {
      const answer = await forward(
        url,
        { clientHeaders: headers, body: Buffer.from("null"), requestId: randomUUID() },
        timeoutMs,
        limits,
        connections,
      );
      answer.rest?.destroy();
    } catch (error) {
      if (!(error instanceof ForwardFailure)) throw error;
      // Too large is still an answer; every other failure means nobody answered.
      if (error.kind === "too large") return;
      throw new Error(`${error.kind}, ${error.message}`, { cause: error });
    }
  };
}
