import type { ServerResponse } from "node:http";
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewayConfig } from "./config";
import { startGateway, type RunningGateway } from "./gateway";
import { rawRequest, type RawAnswer } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";
import { unusedPort } from "./unusedport";

/**
 * The /readyz test looks for this value in the gateway's own request to the MES, sent before any
 * tablet has logged in.
 */
const initialToken = "initial-token-of-the-plant";

/**
 * Port 0 lets the system pick a free port for both listeners, so the real addresses have to be
 * read from url and adminUrl after the start. Tests that need another limit spread this result and
 * add their key.
 */
function configFor(serverAddress: string): GatewayConfig {
  return {
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress,
    pingHost: "127.0.0.1",
    initialToken,
    admin: { host: "127.0.0.1", port: 0 },
  };
}

/** The readiness clock: moved by hand, so that "within the last minute" is the test's to say. */
let clockMs = 0;
let upstream: RecordingUpstream;
/**
 * Gateways the running test has started. A test that calls startGateway itself must push its
 * gateway here, or it goes on listening after the test ends.
 */
const started: RunningGateway[] = [];

/**
 * The ping is answered without touching the network, and the age of the last MES contact is
 * measured on clockMs. A gateway started directly, without the mesContact option, does not follow
 * the hand-moved clock.
 */
async function gatewayTo(serverAddress: string): Promise<RunningGateway & { adminUrl: string }> {
  const gateway = await startGateway(configFor(serverAddress), {
    ping: async () => true,
    mesContact: { now: () => clockMs },
  });
  // Registered before the check below, so that the gateway is closed even when that check throws.
  started.push(gateway);
  if (gateway.adminUrl === undefined) throw new Error("the admin listener is off");
  return { ...gateway, adminUrl: gateway.adminUrl };
}

/**
 * The base is a parameter because the same path is asked of both listeners, the admin one and the
 * tablets'.
 */
const get = (base: string, path: string) => rawRequest(base, { method: "GET", path });
const json = (answer: RawAnswer): unknown => JSON.parse(answer.body.toString());

beforeAll(async () => {
  upstream = await startRecordingUpstream();
});

afterAll(async () => {
  await upstream.close();
});

beforeEach(() => {
  // The clock only goes forward: a test begins an hour after the last one left it, far outside the
  // 60 s that readiness looks back. The first test begins at 3,600,000, not at zero.
  clockMs += 3_600_000;
  // Emptied in place, since tests count the requests from zero and read them through the same
  // upstream object.
  upstream.requests.length = 0;
  // Undoes whatever answer the previous test set; an empty JSON list is the default.
  upstream.respond((_request, response) =>
    response.writeHead(200, { "content-type": "application/json" }).end("[]"),
  );
});

afterEach(async () => {
  // splice(0) hands over the gateways and empties the list in one step, so the next test does not
  // close them a second time.
  await Promise.all(started.splice(0).map((gateway) => gateway.close()));
});

describe("the admin listener", () => {
  it("answers /healthz while the gateway serves", async () => {
    const gateway = await gatewayTo(upstream.url);
    const answer = await get(gateway.adminUrl, "/healthz");
    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ serving: true });
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it.each(["/healthz", "/readyz", "/metrics"])(
    "is the only one to answer %s: the tablets' listener does not",
    async (path) => {
      const gateway = await gatewayTo(upstream.url);
      expect((await get(gateway.url, path)).status).toBe(404);
      expect(upstream.requests).toHaveLength(0);
    },
  );

  it("is off without an admin setting", async () => {
    // Takes the admin key out altogether instead of setting it to undefined.
    const { admin: _admin, ...withoutAdmin } = configFor(upstream.url);
    const gateway = await startGateway(withoutAdmin);
    started.push(gateway);
    expect(gateway.adminUrl).toBeUndefined();
  });
});

describe("/readyz", () => {
  it("asks an MES it has not heard from, once, and is ready when it answered", async () => {
    const gateway = await gatewayTo(upstream.url);
    const first = await get(gateway.adminUrl, "/readyz");
    expect(first.status).toBe(200);
    // The age is exactly 0 because the clock stands still while the check runs.
    expect(json(first)).toEqual({ ready: true, mesAnsweredSecondsAgo: 0 });
    expect(upstream.requests).toHaveLength(1);
    // The gateway's own check is told from tablet traffic by its path; it carries the configured
    // token and a JSON null as its body.
    const [check] = upstream.requests;
    expect(check?.url).toBe("/dbasename");
    expect(check?.headers.authorization).toBe(`Bearer ${initialToken}`);
    expect(check?.body.toString()).toBe("null");

    // 30 s is still within the 60 s window, so the first answer counts and the number of requests
    // stays at one.
    clockMs += 30_000;
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(200);
    expect(upstream.requests).toHaveLength(1);
  });

  // A refusal or a server error still shows that the MES is up. Readiness depends on an answer
  // having come, not on its status.
  it.each([200, 401, 500])("takes an MES answer of status %d as an answer", async (status) => {
    upstream.respond((_request, response) => response.writeHead(status).end());
    const gateway = await gatewayTo(upstream.url);
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(200);
  });

  it("counts the tablets' traffic, and asks nothing itself while it flows", async () => {
    const gateway = await gatewayTo(upstream.url);
    await rawRequest(gateway.url, { path: "/mes/ordercard", body: "{}" });
    // One second short of the window: the tablet's request 59 s ago is recent enough. The list
    // below holds that request alone, with its /mes prefix removed and no /dbasename check beside
    // it.
    clockMs += 59_000;
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(200);
    expect(upstream.requests.map((r) => r.url)).toEqual(["/ordercard"]);
  });

  it("is not ready with the MES down, and says why", async () => {
    // Nothing listens on this port, so the connection is refused at once and no time-out has to
    // run out.
    const gateway = await gatewayTo(`http://127.0.0.1:${await unusedPort()}/`);
    const answer = await get(gateway.adminUrl, "/readyz");
    expect(answer.status).toBe(503);
    const { ready, reason } = json(answer) as { ready: boolean; reason: string };
    expect(ready).toBe(false);
    expect(reason).toMatch(
      /^no answer of the MES within the last 60 s: unreachable, .*ECONNREFUSED/,
    );
  });

  it("does not take a failure of the gateway's own for an answer", async () => {
    const gateway = await gatewayTo(upstream.url);
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(200);
    // Drops the connection without sending any answer; the gateway then makes up the 502 by
    // itself.
    upstream.respond((_request, response) => response.socket?.destroy());
    const cut = await rawRequest(gateway.url, { path: "/mes/kphadd", body: "{}" });
    expect(cut.status).toBe(502);

    // The answer to the first check is now 61 s old, so the gateway has to ask again. That second
    // check is cut as well, and its failure becomes the reason given.
    clockMs += 61_000;
    const answer = await get(gateway.adminUrl, "/readyz");
    expect(answer.status).toBe(503);
    expect((json(answer) as { reason: string }).reason).toMatch(/: cut, /);
    // Filtered by path because the /kphadd request is in the same list.
    const checks = () => upstream.requests.filter((r) => r.url === "/dbasename").length;
    expect(checks()).toBe(2);

    // 5 s after the failed check the gateway repeats its result without asking again, so the count
    // stays at 2.
    clockMs += 5_000;
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(503);
    expect(checks()).toBe(2);
    upstream.respond((_request, response) => response.writeHead(200).end("[]"));
    // Now 10 s after the failed check, the MES is asked a third time and its recovery is noticed.
    // A failure is therefore held for at least 5 s and for no more than 10 s.
    clockMs += 5_000;
    expect((await get(gateway.adminUrl, "/readyz")).status).toBe(200);
    expect(checks()).toBe(3);
  });
});

/** The samples of a Prometheus text, each with its labels. */
function samples(text: string): { name: string; labels: Record<string, string>; value: number }[] {
  return text
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      // Groups are the name, the optional text between the braces, and the value. A line with a
      // timestamp after the value does not match and throws below.
      const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (match === null) throw new Error(`not a sample line: ${line}`);
      const labels: Record<string, string> = {};
      // The value part accepts a backslash with the character after it, so an escaped quote does
      // not end a label early; the escapes stay as written. For example, m{a="x",b="y"} 3 gives
      // the labels a: x and b: y and the value 3. Without braces the labels stay empty.
      for (const [, key, value] of (match[2] ?? "").matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) {
        labels[key as string] = value as string;
      }
      return { name: match[1] as string, labels, value: Number(match[3]) };
    });
}

/**
 * Takes one snapshot: value reads from the text fetched here, so a later count needs a new call.
 */
async function metricsOf(gateway: { adminUrl: string }) {
  const answer = await get(gateway.adminUrl, "/metrics");
  expect(answer.status).toBe(200);
  expect(answer.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
  const text = answer.body.toString();
  return {
    text,
    // Gives the first sample of that name which carries at least the given labels. Other labels
    // are ignored and nothing is summed, so name enough labels to single out one sample.
    value(name: string, labels: Record<string, string> = {}): number {
      const found = samples(text).find(
        (s) =>
          s.name === name &&
          Object.entries(labels).every(([key, value]) => s.labels[key] === value),
      );
      // A missing sample throws instead of reading as 0, so an expected 0 also proves that the
      // series is present.
      if (found === undefined) throw new Error(`no sample ${name} ${JSON.stringify(labels)}`);
      return found.value;
    },
  };
}

describe("/metrics", () => {
  it("counts a list answered, its latency and bytes, and a failure by its outcome", async () => {
    const gateway = await gatewayTo(upstream.url);
    const page = JSON.stringify([{ OKOKNO: "OC-2612-0101" }, { OKOKNO: "OC-2612-0102" }]);
    upstream.respond((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(page),
    );
    const list = { endpoint: "ordercard", outcome: "2xx" };
    const before = await metricsOf(gateway);
    // The series is there with 0 before the first request has passed.
    expect(before.value("voka_mes_requests_total", list)).toBe(0);

    await rawRequest(gateway.url, { path: "/mes/ordercard", body: "{}" });
    upstream.respond((_request, response) => response.socket?.destroy());
    await rawRequest(gateway.url, { path: "/mes/kphadd", body: "{}" });

    const after = await metricsOf(gateway);
    // The page is 53 bytes of JSON, two objects of 25 with a comma and two brackets, and the byte
    // counter must show that length. The cut request counts under its own outcome and leaves the
    // 2xx sample of its endpoint at 0.
    expect(after.value("voka_mes_requests_total", list)).toBe(1);
    expect(after.value("voka_mes_requests_total", { endpoint: "kphadd", outcome: "cut" })).toBe(1);
    expect(after.value("voka_mes_requests_total", { endpoint: "kphadd", outcome: "2xx" })).toBe(0);
    expect(after.value("voka_mes_answer_seconds_count", { endpoint: "ordercard" })).toBe(1);
    expect(after.value("voka_mes_answer_bytes_total", { endpoint: "ordercard" })).toBe(
      Buffer.byteLength(page),
    );
  });

  it("counts a request in flight until its answer is over", async () => {
    const gateway = await gatewayTo(upstream.url);
    let answer: () => void = () => undefined;
    upstream.respond((_request, response) => {
      answer = () =>
        response.writeHead(200, { "content-type": "application/json" }).end('"Sukses"');
    });
    const inFlight = async () =>
      (await metricsOf(gateway)).value("voka_mes_requests_in_flight", { endpoint: "kphadd" });
    // Not awaited yet, since it cannot finish before answer() is called below.
    const report = rawRequest(gateway.url, { path: "/mes/kphadd", body: "{}" });
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(1));
    expect(await inFlight()).toBe(1);
    answer();
    await report;
    // The tablet can have its whole answer a moment before the gateway lowers the gauge, hence the
    // retry.
    await vi.waitFor(async () => expect(await inFlight()).toBe(0));
  });

  it("counts the bytes of an answer streamed through", async () => {
    const gateway = await gatewayTo(upstream.url);
    // 204,800 bytes, enough for the gateway to stream the answer instead of holding it whole.
    const big = Buffer.alloc(200 * 1024, 0x20);
    upstream.respond((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end(big),
    );
    const answer = await rawRequest(gateway.url, { path: "/mes/lookupd", body: "{}" });
    expect(answer.body.length).toBe(big.length);
    await vi.waitFor(async () => {
      const after = await metricsOf(gateway);
      expect(after.value("voka_mes_answer_bytes_total", { endpoint: "lookupd" })).toBe(big.length);
      expect(after.value("voka_mes_requests_total", { endpoint: "lookupd", outcome: "2xx" })).toBe(
        1,
      );
    });
  });

  it.each([
    {
      name: "grows past the answer cap",
      outcome: "may have reached",
      // 300 KiB against the cap of 200 KiB set in the test below.
      write: (response: ServerResponse) => response.end(Buffer.alloc(300 * 1024, 0x20)),
    },
    {
      name: "breaks off midway",
      outcome: "cut",
      write: (response: ServerResponse) => {
        // 100 KiB stays under the cap, so the break 20 ms later is the only thing that ends this
        // answer.
        response.write(Buffer.alloc(100 * 1024, 0x20));
        setTimeout(() => response.destroy(), 20);
      },
    },
  ])("counts a streamed answer that $name as $outcome", async ({ write, outcome }) => {
    const gateway = await startGateway(
      { ...configFor(upstream.url), maxAnswerBytes: 200 * 1024 },
      { ping: async () => true },
    );
    started.push(gateway);
    upstream.respond((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      write(response);
    });
    // The client's own connection may be broken off here, which rejects the request. That is
    // expected: the counters are what is tested.
    await rawRequest(gateway.url, { path: "/mes/lookupd", body: "{}" }).catch(() => undefined);
    await vi.waitFor(async () => {
      const after = await metricsOf({ adminUrl: gateway.adminUrl ?? "" });
      expect(after.value("voka_mes_requests_total", { endpoint: "lookupd", outcome })).toBe(1);
      // A streamed answer that fails must leave the gauge too, or it would climb with each
      // failure.
      expect(after.value("voka_mes_requests_in_flight", { endpoint: "lookupd" })).toBe(0);
    });
  });

  it.each([
    { answer: 404, outcome: "4xx" },
    { answer: 503, outcome: "5xx" },
  ])("counts an MES status $answer as $outcome", async ({ answer, outcome }) => {
    const gateway = await gatewayTo(upstream.url);
    upstream.respond((_request, response) => response.writeHead(answer).end());
    await rawRequest(gateway.url, { path: "/mes/lookup", body: "{}" });
    const after = await metricsOf(gateway);
    expect(after.value("voka_mes_requests_total", { endpoint: "lookup", outcome })).toBe(1);
  });

  it("counts a request to an unreachable MES as not sent, and a slow one as a time-out", async () => {
    const down = await gatewayTo(`http://127.0.0.1:${await unusedPort()}/`);
    await rawRequest(down.url, { path: "/mes/login", body: "{}" });
    const unsent = await metricsOf(down);
    expect(
      unsent.value("voka_mes_requests_total", { endpoint: "login", outcome: "not sent" }),
    ).toBe(1);

    const slow = await startGateway(
      { ...configFor(upstream.url), requestTimeoutSeconds: 0.2 },
      { ping: async () => true },
    );
    started.push(slow);
    // Never answers, so the request ends only through the gateway's 0.2 s limit.
    upstream.respond(() => undefined);
    await rawRequest(slow.url, { path: "/mes/ocstart", body: "{}" });
    const late = await metricsOf({ adminUrl: slow.adminUrl ?? "" });
    expect(
      late.value("voka_mes_requests_total", { endpoint: "ocstart", outcome: "time-out" }),
    ).toBe(1);
  });

  it("counts the probe's echoes and the tablets' open connections", async () => {
    // One entry for each ping: the first probe finds the host, the second does not.
    const answers = [true, false];
    // With reuseMs at 0 the second probe sends its own ping instead of sharing the first result,
    // so both outcomes are counted.
    const gateway = await startGateway(configFor(upstream.url), {
      ping: async () => answers.shift() ?? false,
      probeSharing: { reuseMs: 0 },
    });
    started.push(gateway);
    const admin = { adminUrl: gateway.adminUrl ?? "" };
    await rawRequest(gateway.url, { path: "/probe" });
    await rawRequest(gateway.url, { path: "/probe" });
    const probed = await metricsOf(admin);
    expect(probed.value("voka_probe_results_total", { result: "reachable" })).toBe(1);
    expect(probed.value("voka_probe_results_total", { result: "unreachable" })).toBe(1);

    const { hostname, port } = new URL(gateway.url);
    // A bare connection that sends no request: the gauge counts open sockets, not requests.
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once("connect", resolve));
    // The gateway may register the socket after the client's connect event, and connections of the
    // probes above may still be closing.
    await vi.waitFor(async () =>
      expect((await metricsOf(admin)).value("voka_client_connections")).toBe(1),
    );
    socket.destroy();
    await vi.waitFor(async () =>
      expect((await metricsOf(admin)).value("voka_client_connections")).toBe(0),
    );
  });

  it("holds no body, token, user name or password of what passed", async () => {
    const gateway = await gatewayTo(upstream.url);
    const secrets = {
      user: "siti.rahmawati",
      password: "Rahasia-Pabrik-77",
      token: "eyJhbGciOiJIUzI1NiJ9.c2l0aQ.S3cr3tS1gn4tur3",
      body: "OC-2612-0404",
    };
    // The answer carries the token and user name back, so secrets pass in both directions.
    upstream.respond((_request, response) =>
      response
        .writeHead(200, { "content-type": "application/json" })
        .end(JSON.stringify({ access_token: secrets.token, username: secrets.user })),
    );
    await rawRequest(gateway.url, {
      path: "/mes/login",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body: JSON.stringify({ username: secrets.user, password: secrets.password, iddatabase: "1" }),
    });
    await rawRequest(gateway.url, {
      path: "/mes/ordercard",
      headers: { authorization: `Bearer ${secrets.token}` },
      body: JSON.stringify({ OrdercardNo: secrets.body }),
    });
    const { text, value } = await metricsOf(gateway);
    // Shows that the login was counted; without it, the absence of the secrets below could mean
    // that nothing was recorded.
    expect(value("voka_mes_requests_total", { endpoint: "login", outcome: "2xx" })).toBe(1);
    // The words "Bearer" and "password" are searched for as well, which would reveal a copied
    // header or body even if its values were changed.
    for (const secret of [...Object.values(secrets), "Bearer", "password"]) {
      expect(text).not.toContain(secret);
    }
  });
});
