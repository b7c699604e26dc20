import Fastify, { type FastifyInstance } from "fastify";
import type { AdminListen } from "./config";
import { listenUrl } from "./listenurl";
import type { MesContact } from "./mescontact";
import type { GatewayMetrics } from "./metrics";

/** What the admin listener reports on. */
export interface AdminSubjects {
  metrics: GatewayMetrics;
  contact: MesContact;
  /** True once the gateway has begun to stop: it takes no new connection. */
  stopping: () => boolean;
}

export interface RunningAdmin {
  url: string;
  close(): Promise<void>;
}

type Readiness = { status: 200 | 503; body: Record<string, unknown> };

async function readiness({ contact, stopping }: AdminSubjects): Promise<Readiness> {
  if (stopping()) return { status: 503, body: { ready: false, reason: "stopping" } };
  const found = await contact.contact();
  if (!found.recent) return { status: 503, body: { ready: false, reason: found.reason } };
  return {
    status: 200,
    body: { ready: true, mesAnsweredSecondsAgo: Math.round(found.agoMs / 1000) },
  };
}

function adminApp(subjects: AdminSubjects): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("cache-control", "no-store");
  });
  // It answers while the process serves: the tablets' listener is up once this one is.
  app.get("/healthz", async () => ({ serving: true }));
  app.get("/readyz", async (_request, reply) => {
    const { status, body } = await readiness(subjects);
    return reply.code(status).send(body);
  });
  app.get("/metrics", async (_request, reply) => {
    const { text, contentType } = await subjects.metrics.exposition();
    return reply.type(contentType).send(text);
  });
  return app;
}

/**
 * The admin listener: `/healthz`, `/readyz` and `/metrics` for the plant's monitoring, on an
 * address of its own (loopback unless configured), never on the tablets' listener.
 */
export async function startAdmin(
  listen: AdminListen,
  subjects: AdminSubjects,
): Promise<RunningAdmin> {
  const app = adminApp(subjects);
  await app.listen({ host: listen.host, port: listen.port });
  return { url: listenUrl(app.server, "http"), close: () => app.close() };
}
