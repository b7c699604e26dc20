/*
 * Covers what the demo server leaves on disk: the data folder with its database and signing
 * secret, and the gateway configuration. Each test puts its path in the shared folder variable,
 * which is removed afterwards. The data folder tests start a second server on the same folder once
 * the first has closed, so that whatever it knows comes from the files. The configuration tests
 * call writeDemoGatewayConfig directly and read the file back.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { writeDemoGatewayConfig } from "./server";
import { bodies, TestMes } from "./testmes";

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("data folder", () => {
  it("is made at the first start and keeps data, secret and tokens across a restart", async () => {
    // Only the parent exists at this point; "data" is left for the server to make.
    folder = join(mkdtempSync(join(tmpdir(), "voka-mes-")), "data");
    const first = await TestMes.start({ dataDir: folder });
    const token = await first.login();
    const op = await first.operation(token, "OC-2612-0107", 10);
    expect(await first.call(token, "ocstart", bodies.ocstart("1", op))).toMatch(/^Sukses/);
    await first.close();
    expect(mode(join(folder, "signing-secret"))).toBe(0o600);
    expect(statSync(join(folder, "mes.db")).isFile()).toBe(true);

    const second = await TestMes.start({ dataDir: folder });
    try {
      // The token was issued by the first server, so accepting it needs the same signing secret.
      // STARTFG 1 is the start booked before the restart.
      expect(await second.operation(token, "OC-2612-0107", 10)).toMatchObject({ STARTFG: 1 });
      expect((await second.post("dbasename", "null", first.mes.initialToken)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it("is kept from other local users: the folder 0700, its files 0600, also when made too open", async () => {
    folder = join(mkdtempSync(join(tmpdir(), "voka-mes-")), "data");
    mkdirSync(folder, { mode: 0o755 });
    // The mode given to mkdirSync is reduced by the process umask, while chmodSync sets it
    // exactly.
    chmodSync(folder, 0o755);
    // Lists the folder anew at each call, because the set of files can change: in WAL mode SQLite
    // keeps side files next to an open database.
    const modes = () => readdirSync(folder).map((name) => [name, mode(join(folder, name))]);
    const first = await TestMes.start({ dataDir: folder });
    const token = await first.login();
    const op = await first.operation(token, "OC-2612-0107", 10);
    // Booking makes the server write to the database before the modes are read.
    expect(await first.call(token, "ocstart", bodies.ocstart("1", op))).toMatch(/^Sukses/);
    expect(mode(folder)).toBe(0o700);
    expect(modes()).toEqual(readdirSync(folder).map((name) => [name, 0o600]));
    // The comparison of modes would also hold for an empty folder, so the two expected files are
    // named here.
    expect(readdirSync(folder)).toEqual(expect.arrayContaining(["mes.db", "signing-secret"]));
    await first.close();

    chmodSync(folder, 0o755);
    // Loosens files that already exist, so the second start has to tighten them and not just
    // create new ones correctly.
    for (const name of readdirSync(folder)) chmodSync(join(folder, name), 0o644);
    const second = await TestMes.start({ dataDir: folder });
    try {
      expect(mode(folder)).toBe(0o700);
      expect(modes()).toEqual(readdirSync(folder).map((name) => [name, 0o600]));
    } finally {
      await second.close();
    }
  });

  it("writes the demo gateway configuration readable by its owner only", async () => {
    folder = mkdtempSync(join(tmpdir(), "voka-mes-"));
    const mes = await TestMes.start();
    // The "demo" folder does not exist yet; the writer makes missing parents itself.
    const path = join(folder, "demo", "gateway.json");
    writeDemoGatewayConfig(path, mes.mes, { host: "127.0.0.1", port: 8200 });
    await mes.close();
    expect(mode(path)).toBe(0o600);
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({
      listen: { host: "127.0.0.1", port: 8200 },
      serverAddress: mes.mes.url,
      pingHost: "127.0.0.1",
      initialToken: mes.mes.initialToken,
      requestTimeoutSeconds: 30,
    });
  });

  it("keeps the settings of an earlier demo configuration that are not the demo's own", async () => {
    folder = mkdtempSync(join(tmpdir(), "voka-mes-"));
    const path = join(folder, "gateway.json");
    const terminal = { idleLogoutMinutes: 5, autoRefreshSeconds: 20, scanner: false };
    // The four keys the demo owns must be replaced, while the time-out and the terminal section
    // must survive. The kept settings are spread last in the writer, so 12 wins over its default
    // of 30.
    writeFileSync(
      path,
      JSON.stringify({
        listen: { host: "0.0.0.0", port: 9000 },
        serverAddress: "http://127.0.0.1:1/",
        pingHost: "127.0.0.2",
        initialToken: "an old token",
        requestTimeoutSeconds: 12,
        terminal,
      }),
    );
    const mes = await TestMes.start();
    writeDemoGatewayConfig(path, mes.mes, { host: "127.0.0.1", port: 8300 });
    await mes.close();
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({
      listen: { host: "127.0.0.1", port: 8300 },
      serverAddress: mes.mes.url,
      pingHost: "127.0.0.1",
      initialToken: mes.mes.initialToken,
      requestTimeoutSeconds: 12,
      terminal,
    });
  });

  it("leaves an earlier configuration that is not JSON as it is, and says so", async () => {
    folder = mkdtempSync(join(tmpdir(), "voka-mes-"));
    const path = join(folder, "gateway.json");
    // Two braces open and one closes, so JSON.parse fails.
    writeFileSync(path, '{ "terminal": { "scanner": false }');
    const mes = await TestMes.start();
    try {
      // A string given to toThrow need only be contained in the message, so the parser's own
      // wording does not matter.
      expect(() =>
        writeDemoGatewayConfig(path, mes.mes, { host: "127.0.0.1", port: 8200 }),
      ).toThrow(`${path} cannot be read`);
    } finally {
      await mes.close();
    }
    // The old file is read before anything is written, so the failure leaves every byte in place.
    expect(readFileSync(path, "utf8")).toBe('{ "terminal": { "scanner": false }');
  });
});
