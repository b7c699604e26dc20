import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo } from "node:net";

/** One request as the upstream received it. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Writes the answer to a recorded request; the default answers 200 with an empty JSON array. */
export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface RecordingUpstream {
  /** Base address ending in "/", as the gateway configuration takes it. */
  url: string;
  requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

const answerEmptyList: Responder = (_request, response) => {
  response.writeHead(200, { "content-type": "application/json" }).end("[]");
};

/** A certificate and its key (PEM) for an upstream that speaks HTTPS. */
export interface UpstreamTls {
  cert: Buffer;
  key: Buffer;
}

/**
 * A server on loopback that records every request and answers as told: plain HTTP, or HTTPS
 * with `tls`.
 */
export async function startRecordingUpstream(tls?: UpstreamTls): Promise<RecordingUpstream> {
  const requests: RecordedRequest[] = [];
  let responder = answerEmptyList;
  const record = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const recorded: RecordedRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      responder(recorded, response);
    });
  };
  const server = tls === undefined ? createServer(record) : createTlsServer(tls, record);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${tls === undefined ? "http" : "https"}://127.0.0.1:${port}/`,
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
