import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as it arrived: method, path, headers (lower-case names) and the raw body. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One queued answer; the body is sent as given (a text or raw bytes). */
export interface QueuedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The answer waits until this has settled: a slow server, for as long as a test needs. */
  after?: Promise<unknown>;
}

/**
 * A loopback HTTP server for exact request and answer checks: it records every request and
 * answers from a queue, in order. With the queue empty it answers 599, so a test that sends
 * more requests than it expected sees it.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: QueuedAnswer[] = [];

  private readonly server: Server;
  private base = "";

  /** Makes the server; it answers once `listen` has resolved. */
  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        this.requests.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        });
        const answer = this.queue.shift() ?? { status: 599, body: "no answer queued" };
        const send = () => {
          res.writeHead(answer.status ?? 200, answer.headers ?? {});
          res.end(answer.body ?? "");
        };
        if (answer.after) answer.after.then(send, send);
        else send();
      });
    });
  }

  /** Starts a server on a free loopback port. */
  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await recording.listen();
    return recording;
  }

  /** A loopback address where nothing listens any more: a server's that was started and closed. */
  static async closedAddress(): Promise<string> {
    const gone = await RecordingServer.start();
    await gone.close();
    return gone.url;
  }

  /** Listens on a free loopback port. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}/`;
  }

  /** The server's base address, ending in "/". */
  get url(): string {
    if (this.base === "") throw new Error("the recording server is not listening yet");
    return this.base;
  }

  /** Queues answers for the next requests, in order. */
  answer(...answers: QueuedAnswer[]): void {
    this.queue.push(...answers);
  }

  /** Queues a JSON answer with the given status (200 unless told). */
  answerJson(json: unknown, status = 200): void {
    this.answer(jsonAnswer(json, status));
  }

  /** Queues a JSON answer that is sent only once `release` has been called. */
  answerJsonLater(json: unknown): { release: () => void } {
    let release = () => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    this.answer({ ...jsonAnswer(json, 200), after });
    return { release };
  }

  /** Forgets the recorded requests and the answers still queued. */
  clear(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

function jsonAnswer(json: unknown, status: number): QueuedAnswer {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(json),
  };
}
