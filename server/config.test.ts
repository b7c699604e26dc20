import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultTerminal } from "../contract/settings";
import { loadConfig, parseConfig } from "./config";

const good = {
  listen: { host: "127.0.0.1", port: 8080 },
  serverAddress: "http://10.0.0.5:8000/api/",
  pingHost: "10.0.0.5",
  initialToken: "tok",
};

describe("parseConfig", () => {
  it("returns a good configuration as it is, with the request time-out of 30 s and a 32 MiB answer cap", () => {
    expect(parseConfig(good)).toEqual({
      ...good,
      requestTimeoutSeconds: 30,
      maxAnswerBytes: 32 * 1024 * 1024,
      terminal: { idleLogoutMinutes: 0, autoRefreshSeconds: 0, scanner: true },
    });
  });

  it.each([
    [{}, defaultTerminal],
    [{ idleLogoutMinutes: 5 }, { ...defaultTerminal, idleLogoutMinutes: 5 }],
    [
      { idleLogoutMinutes: 0.5, autoRefreshSeconds: 20, scanner: false },
      { idleLogoutMinutes: 0.5, autoRefreshSeconds: 20, scanner: false },
    ],
  ])("takes the terminal settings %j", (terminal, taken) => {
    expect(parseConfig({ ...good, terminal }).terminal).toEqual(taken);
  });

  it.each([
    [[], '"terminal" must be an object'],
    [{ idleLogoutMinutes: -1 }, '"terminal.idleLogoutMinutes" must be'],
    [{ idleLogoutMinutes: "5" }, '"terminal.idleLogoutMinutes" must be'],
    [{ autoRefreshSeconds: Infinity }, '"terminal.autoRefreshSeconds" must be'],
    [{ scanner: "yes" }, '"terminal.scanner" must be true or false'],
    [{ autoRefreshSecs: 10 }, '"terminal.autoRefreshSecs" must be one of'],
  ])("refuses the terminal settings %j, naming the key", (terminal, message) => {
    expect(() => parseConfig({ ...good, terminal })).toThrow(message);
  });

  it.each([[0], [-1], [1.5], ["32MB"]])("refuses an answer cap of %j", (bytes) => {
    expect(() => parseConfig({ ...good, maxAnswerBytes: bytes })).toThrow(
      /"maxAnswerBytes" must be/,
    );
  });

  it.each([[5], [0.5], [120]])("takes a request time-out of %s s", (seconds) => {
    expect(parseConfig({ ...good, requestTimeoutSeconds: seconds }).requestTimeoutSeconds).toBe(
      seconds,
    );
  });

  it.each([[0], [-1], ["30"], [Infinity]])("refuses a request time-out of %j", (seconds) => {
    expect(() => parseConfig({ ...good, requestTimeoutSeconds: seconds })).toThrow(
      /"requestTimeoutSeconds" must be/,
    );
  });

  it.each([
    "127.0.0.1",
    "10.20.30.40",
    "::1",
    "fe80::1%eth0",
    "localhost",
    "mes-server",
    "mes01.plant.example.co.id",
    "mes.plant.local.",
    "3com.example",
  ])("takes the ping host %j", (pingHost) => {
    expect(parseConfig({ ...good, pingHost }).pingHost).toBe(pingHost);
  });

  it.each([
    "",
    " ",
    "10.0.0.5 ",
    "-c 100 10.0.0.5",
    "-f",
    "host;reboot",
    "$(reboot)",
    "`id`",
    "a|b",
    "a&b",
    "host\nname",
    "mes_server",
    "-mes",
    "mes-.plant",
    "mes..plant",
    "999.1.1.1",
    "1.2.3",
    "http://10.0.0.5",
    "10.0.0.5/24",
    "user@host",
    "a".repeat(64) + ".example",
    "fe80::1%$(id)",
  ])("refuses the ping host %j", (pingHost) => {
    expect(() => parseConfig({ ...good, pingHost })).toThrow(/"pingHost" must be/);
  });

  it.each([
    "10.0.0.5:8000/api/",
    "http://10.0.0.5:8000/api",
    "ftp://10.0.0.5/",
    "file:///etc/",
    "http://10.0.0.5/?db=1&x=/",
    "http://10.0.0.5/#/",
    "http://admin:pw@10.0.0.5/",
    "not a url/",
  ])("refuses the server address %j", (serverAddress) => {
    expect(() => parseConfig({ ...good, serverAddress })).toThrow(/"serverAddress" must be/);
  });

  it.each([
    [{ ...good, listen: { host: "127.0.0.1", port: 65536 } }, /"listen.port"/],
    [{ ...good, listen: { host: "127.0.0.1", port: -1 } }, /"listen.port"/],
    [{ ...good, listen: { host: "127.0.0.1", port: "8080" } }, /"listen.port"/],
    [{ ...good, listen: { host: "127.0.0.1", port: 80.5 } }, /"listen.port"/],
    [{ ...good, listen: { host: "0.0.0.0 -x", port: 80 } }, /"listen.host"/],
    [{ ...good, listen: undefined }, /"listen"/],
    [{ ...good, initialToken: 5 }, /"initialToken" must be a text/],
    [{ ...good, pingHost: undefined }, /"pingHost" must be a text/],
    [[good], /JSON object/],
    [null, /JSON object/],
  ])("refuses %j", (json, message) => {
    expect(() => parseConfig(json)).toThrow(message);
  });

  it("takes the client limits, each on its own", () => {
    const clients = { receiveSeconds: 12.5, idleSeconds: 90, connectionsPerAddress: 8 };
    expect(parseConfig({ ...good, clients }).clients).toEqual(clients);
    expect(parseConfig({ ...good, clients: { idleSeconds: 5 } }).clients).toEqual({
      idleSeconds: 5,
    });
  });

  it.each([
    [{ receiveSeconds: 0 }, /"clients.receiveSeconds" must be a positive number/],
    [{ receiveSeconds: "30" }, /"clients.receiveSeconds"/],
    [{ idleSeconds: -1 }, /"clients.idleSeconds"/],
    [{ idleSeconds: Infinity }, /"clients.idleSeconds"/],
    [{ connectionsPerAddress: 2.5 }, /"clients.connectionsPerAddress"/],
    [{ requestSeconds: 30 }, /"clients.requestSeconds" must be one of/],
    [[], /"clients" must be an object/],
  ])("refuses the client limits %j", (clients, message) => {
    expect(() => parseConfig({ ...good, clients })).toThrow(message);
  });

  it("takes a certificate and key to serve HTTPS", () => {
    const https = { certFile: "/etc/voka/cert.pem", keyFile: "/etc/voka/key.pem" };
    expect(parseConfig({ ...good, https }).https).toEqual(https);
    expect(parseConfig(good).https).toBeUndefined();
  });

  it.each([
    ["a text", "cert.pem"],
    ["no key", { certFile: "cert.pem" }],
    ["an empty key path", { certFile: "cert.pem", keyFile: "" }],
    ["a number for the certificate", { certFile: 1, keyFile: "key.pem" }],
  ])("refuses an https setting with %s", (_name, https) => {
    expect(() => parseConfig({ ...good, https })).toThrow(/"https/);
  });

  it.each([
    [undefined, undefined],
    [{ port: 9200 }, { host: "127.0.0.1", port: 9200 }],
    [
      { host: "10.9.0.4", port: 0 },
      { host: "10.9.0.4", port: 0 },
    ],
  ])("takes the admin listener %j as %j", (admin, taken) => {
    expect(parseConfig({ ...good, admin }).admin).toEqual(taken);
  });

  it.each([
    [9200, /"admin" must be an object/],
    [{}, /"admin.port" must be/],
    [{ port: "9200" }, /"admin.port" must be/],
    [{ port: 9200, host: "0.0.0.0 -x" }, /"admin.host" must be/],
    [{ port: 9200, hots: "127.0.0.1" }, /"admin.hots" must be one of host, port/],
  ])("refuses the admin listener %j", (admin, message) => {
    expect(() => parseConfig({ ...good, admin })).toThrow(message);
  });

  it.each([0, 65535])("takes the listen port %d", (port) => {
    expect(parseConfig({ ...good, listen: { host: "::", port } }).listen.port).toBe(port);
  });
});

describe("loadConfig", () => {
  const dir = mkdtempSync(join(tmpdir(), "voka-config-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reads and checks the file", () => {
    const path = join(dir, "gateway.json");
    writeFileSync(path, JSON.stringify(good));
    expect(loadConfig(path)).toEqual({
      ...good,
      requestTimeoutSeconds: 30,
      terminal: defaultTerminal,
      maxAnswerBytes: 32 * 1024 * 1024,
    });
    writeFileSync(path, JSON.stringify({ ...good, pingHost: "-f" }));
    expect(() => loadConfig(path)).toThrow(/"pingHost"/);
  });

  it.each([
    ["missing.json", undefined],
    ["broken.json", "{ not json"],
  ])("names the file it cannot read (%s)", (name, text) => {
    const path = join(dir, name);
    if (text !== undefined) writeFileSync(path, text);
    expect(() => loadConfig(path)).toThrow(path);
  });
});
