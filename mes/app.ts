import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";
import { Refusal, refusalAnswer, unauthorized, type Answer } from "./answer";
import type { Access, Services } from "./endpoint";
import { endpoints } from "./endpoints";
import { html500Page, malform, type FaultSwitches } from "./faults";
import { keyOf } from "./idempotency";
import type { RequestsInProgress } from "./inprogress";
import type { RequestJournal } from "./journal";
import type { TokenHolder, TokenKind } from "./tokens";

const accepted: Record<Access, readonly TokenKind[] | null> = {
  open: null,
  entry: ["app", "access"],
  plant: ["access"],
};

async function authenticate(
  services: Services,
  access: Access,
  authorization: string | undefined,
): Promise<TokenHolder | null> {
  const kinds = accepted[access];
  if (kinds === null) return null;
  const token = /^Bearer (\S+)$/.exec(authorization?.trim() ?? "")?.[1];
  const holder = token ? await services.tokens.read(token, kinds) : undefined;
  if (!holder) throw unauthorized("a valid bearer token is needed");
  return holder;
}

/** What of a request the answer depends on besides its endpoint and body. */
interface RequestHeaders {
  authorization?: string;
  "idempotency-key"?: string | string[];
}

async function answerFor(
  services: Services,
  faults: FaultSwitches,
  name: string,
  raw: string,
  headers: RequestHeaders,
): Promise<Answer> {
  const endpoint = endpoints.get(name);
  if (!endpoint) return { status: 404, json: { message: `there is no endpoint "${name}"` } };
  if (faults.sessionEnded && (endpoint.access === "plant" || name === "refresh")) {
    return refusalAnswer(unauthorized("the session has ended (fault switch)"));
  }
  try {
    const holder = await authenticate(services, endpoint.access, headers.authorization);
    if (!endpoint.books || faults.ignoreIdempotencyKeys || holder === null) {
      return await endpoint.run(raw, services, holder);
    }
    const key = keyOf(headers["idempotency-key"]);
    if (key === undefined) return endpoint.run(raw, services, holder);
    const scope = { username: holder.username, endpoint: name, key };
    return services.keys.once(scope, raw, services.now(), () =>
      endpoint.run(raw, services, holder),
    );
  } catch (error) {
    if (error instanceof Refusal) return refusalAnswer(error);
    console.error(`demo MES: ${name} failed: ${error instanceof Error ? error.message : error}`);
    return { status: 500, json: { message: "internal error" } };
  }
}

/**
 * Node's limits on a request that comes in too slowly: all of it, headers included, within
 * `receiveMs`, looked for often enough that a short limit holds too (Node looks every 30 s).
 */
function receiveLimit(receiveMs: number) {
  const checkMs = Math.min(1000, Math.max(10, Math.floor(receiveMs / 2)));
  return {
    requestTimeout: receiveMs,
    http: {
      requestTimeout: receiveMs,
      headersTimeout: receiveMs,
      connectionsCheckingInterval: checkMs,
    },
  };
}

/**
 * The HTTP side: every request is a POST to "/<endpoint>" whose body is JSON text, whatever
 * Content-Type labels it (the client sends "text/plain;charset=UTF-8"); every answer is JSON. A
 * request whose body trickles in is cut after `receiveMs`, as a plant's server or the proxy in
 * front of it does, so that slow clients cannot hold its connections.
 */
export function buildApp(
  services: Services,
  allFaults: FaultSwitches,
  journal: RequestJournal | undefined,
  receiveMs: number,
  inProgress: RequestsInProgress,
): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true, ...receiveLimit(receiveMs) });
  // A Buffer, because Fastify adds a charset to the Content-Type of a text payload. The Date
  // header is the server's own clock, as a plant server's is, so that tablets measure running
  // times against the clock the start times came from, also when that clock is set.
  const send = (reply: FastifyReply, answer: Answer, faults: FaultSwitches) => {
    const json = JSON.stringify(answer.json);
    return reply
      .code(answer.status)
      .header("date", services.now().toUTCString())
      .header(
        "content-type",
        faults.noCharset ? "application/json" : "application/json; charset=utf-8",
      )
      .send(Buffer.from(faults.malformed ? malform(json) : json, "utf8"));
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));

  app.post<{ Params: { endpoint: string } }>("/:endpoint", (request, reply) =>
    inProgress.run(() => answerRequest(request, reply)),
  );

  async function answerRequest(
    request: FastifyRequest<{ Params: { endpoint: string } }>,
    reply: FastifyReply,
  ) {
    const name = request.params.endpoint;
    const faults = allFaults.for(name);
    const raw = typeof request.body === "string" ? request.body : "";
    journal?.record(name, request.headers, raw);
    const cut = () => {
      reply.hijack();
      request.raw.socket.destroy();
    };
    if (faults.takeCutOff()) return cut();
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (faults.takeHtml500()) {
      return reply.code(500).header("content-type", "text/html; charset=utf-8").send(html500Page);
    }
    const answer = faults.takeFail500()
      ? { status: 500, json: { message: "the server failed (fault switch)" } }
      : faults.takeForbidden()
        ? { status: 403, json: { message: "forbidden (fault switch)" } }
        : await answerFor(services, faults, name, raw, request.headers);
    // Done and stored, but the answer is lost on its way back.
    if (faults.takeStoreThenCut()) return cut();
    return send(reply, answer, faults);
  }

  app.setNotFoundHandler((request, reply) =>
    send(
      reply,
      { status: 404, json: { message: `no ${request.method} ${request.url}` } },
      allFaults,
    ),
  );
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) =>
    send(reply, { status: error.statusCode ?? 500, json: { message: error.message } }, allFaults),
  );
  return app;
}
