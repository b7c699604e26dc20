/*
 * Starts one demo MES in this process, writes a gateway configuration that points at it, and runs
 * the plant-server check against it both as a function and as a command. The tests share that
 * server and change its behaviour through its faults, then compare the rows that come back: check
 * name, status and deviations. Because a check takes ids from earlier answers, the rows are
 * compared in order as well as in content.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startMes, writeDemoGatewayConfig, type RunningMes } from "../mes/server";
import { testPasswordCost } from "../mes/testmes";
import { MstDB } from "../src/model/mstdb";
import { OrderCardModel } from "../src/model/ordercardmodel";
import { orderCardJson } from "../src/testing/ordercardfixture";
import { captureLog } from "../src/testing/capturelog";
import { checkServer, recordDeviations, reportTable } from "./checkserver";

const folder = mkdtempSync(join(tmpdir(), "voka-check-"));
const configPath = join(folder, "gateway.json");
let mes: RunningMes;
const log = captureLog();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the gateway configuration can only be written once
  // the server is running.
  mes = await startMes({
    dataDir: ":memory:",
    port: 0,
    // Months count from 0, so this is 15 June 2026, the same day as `today` below; the date
    // filters the check builds then fit the server's clock.
    now: () => new Date(2026, 5, 15, 9, 30),
    passwordCost: testPasswordCost,
  });
  writeDemoGatewayConfig(configPath, mes, { host: "127.0.0.1", port: 8200 });
});
afterAll(async () => {
  await mes.close();
  rmSync(folder, { recursive: true, force: true });
});
// The server outlives each test, so a fault left set would spoil the next one.
afterEach(() => mes.setFaults({}));

const budi = { configPath, username: "budi", password: "Budi#2026", databaseId: "1" };
const today = new Date(2026, 5, 15);
/**
 * Keeps notes in parentheses too, which the command leaves out when it counts deviating checks.
 */
const deviating = (rows: Awaited<ReturnType<typeof checkServer>>) =>
  rows.filter((r) => r.deviations.length > 0);

describe("recordDeviations", () => {
  it("names every missing key and every key of another JSON type, not just the first", () => {
    const { OKOKNO: _gone, ...rest } = orderCardJson();
    const element = { ...rest, OKOKNOIY: "501", OKQTYS: "many", OKPTFG: 1 };
    // Missing keys come first. Each wrong value is then reported once and replaced in a copy by
    // neutral values until the reader gets past it, which is how one element yields all four
    // texts.
    expect(recordDeviations(OrderCardModel, element)).toEqual([
      '"OKOKNO" is missing',
      '"OKOKNOIY" is not an integer: "501"',
      '"OKQTYS" is not a number: "many"',
      '"OKPTFG" is not a boolean: number 1',
    ]);
    expect(recordDeviations(MstDB, { ID: 1, CODE: "C", DBNAME: "D", HOST: "H" })).toEqual([]);
    expect(recordDeviations(MstDB, [1])).toEqual(["expected an object, got an array"]);
  });
});

describe("checkServer against the demo MES", () => {
  it("finds no deviation, and sends no action request", async () => {
    const rows = await checkServer({ ...budi, today });
    // An empty list would leave a note in its row, so this also proves that every list held at
    // least one record.
    expect(deviating(rows)).toEqual([]);
    expect(rows.map((r) => [r.check, r.status])).toEqual([
      ["dbasename", 200],
      ["login", 200],
      ["refresh", 201],
      ["lookup Workcenter", 200],
      ["lookup Operator", 200],
      ["lookup OrdercardNew", 200],
      ["lookup Maintenance", 200],
      ["lookup Timeout", 200],
      ["lookupd DetailD", 200],
      ["lookupd DetailR", 200],
      ["ordercard by work center", 200],
      ["ordercard by number and date", 200],
      ["ordercarddistinct", 200],
      ["kphm", 200],
      ["dashboardwc FlagList 1", 200],
      ["dashboardwc FlagList 2", 200],
      ["dashboarditemh", 200],
      ["kphm with an invalid token", 401],
    ]);
    // The item list is asked for the first work center the dashboard by item number listed.
    const sent = (endpoint: string) =>
      log
        .filter((line) => line.includes(`/${endpoint} `))
        .map((line) => JSON.parse(line.slice(line.indexOf("{"))) as Record<string, unknown>);
    expect(sent("dashboardwc").map((b) => b.FlagList)).toEqual(["1", "2"]);
    // The digits show that an id was really taken from the FlagList 2 answer; without one,
    // `workcenter` would be undefined and not match.
    expect(sent("dashboarditemh")).toEqual([
      {
        workcenter: expect.stringMatching(/^\d+$/),
        item: "",
        offset: "0",
        perpage: "15",
        iddatabase: "1",
      },
    ]);
    expect(reportTable(rows)).toMatch(/^check +status +deviations\ndbasename +200 +ok\n/);
  });

  it("starts an order card, starts it again with the same Idempotency-Key and stops it, only when asked to", async () => {
    const rows = await checkServer({ ...budi, today, actions: true });
    expect(deviating(rows)).toEqual([]);
    // The action rows come last, and the repeat and the stop are only sent when the first start
    // succeeded.
    expect(rows.slice(-3).map((r) => r.check)).toEqual([
      expect.stringMatching(/^ocstart start OC-\S+$/),
      expect.stringMatching(/^ocstart start OC-\S+ again, same Idempotency-Key$/),
      expect.stringMatching(/^ocstart stop OC-/),
    ]);
  });

  it("tells of an MES that ignores the Idempotency-Key, as a finding and no deviation", async () => {
    mes.setFaults({ ignoreIdempotencyKeys: true });
    const rows = await checkServer({ ...budi, today, actions: true });
    // The repeat's text does not begin with "Sukses", so it counts as refused; the raw body is
    // quoted, JSON quotes included. The stop that follows must still pass.
    expect(deviating(rows)).toEqual([
      {
        check: expect.stringMatching(/again, same Idempotency-Key$/),
        status: 200,
        deviations: [
          '(Idempotency-Key ignored: the repeat was refused as a second start, answered 200 "Error"; ' +
            "a save whose answer is lost may be booked twice)",
        ],
      },
    ]);
  });

  it("reports a refused login and stops there", async () => {
    const rows = await checkServer({ ...budi, password: "wrong", today });
    expect(rows.map((r) => r.check)).toEqual(["dbasename", "login"]);
    expect(rows[0]?.deviations).toEqual([]);
    expect(rows[1]).toMatchObject({ status: 401 });
    expect(rows[1]?.deviations[0]).toBe("status 401, not 200");
  });

  it("reports the wrong answers of a server that cuts its JSON short", async () => {
    mes.setFaults({ malformed: true });
    const rows = await checkServer({ ...budi, today });
    // A body that cannot be parsed yields no databases either, so the id is missed as a second
    // deviation.
    expect(rows[0]).toMatchObject({
      check: "dbasename",
      deviations: [
        expect.stringMatching(/^the body is not JSON: /),
        "database id 1 is not offered",
      ],
    });
    // The login is tried even after a bad database list. With status 200 the unreadable body is
    // the only entry, as the keys are then not looked at.
    expect(rows[1]).toMatchObject({
      check: "login",
      deviations: [expect.stringMatching(/^the body is not JSON/)],
    });
  });

  it.each([
    [
      "an HTML error page for the dashboard by order card",
      { endpoints: ["dashboardwc"], html500: 1 },
      "dashboardwc FlagList 1",
      500,
      /^the body is not JSON: "<!DOCTYPE html>/,
    ],
    [
      "an item list cut short",
      { endpoints: ["dashboarditemh"], malformed: true },
      "dashboarditemh",
      200,
      /^the body is not JSON: /,
    ],
    [
      "a refused item list",
      { endpoints: ["dashboarditemh"], forbidden: 1 },
      "dashboarditemh",
      403,
      /^the answer is not a JSON array$/,
    ],
  ])("reports %s, and nothing else", async (_name, faults, check, status, deviation) => {
    mes.setFaults(faults);
    const rows = await checkServer({ ...budi, today });
    // A list's status is shown in its row but is no deviation by itself: the 403 is told only
    // through its body. Of the two dashboardwc requests, only the first may fail.
    expect(deviating(rows)).toEqual([
      { check, status, deviations: [expect.stringMatching(deviation)] },
    ]);
  });

  it("reports a 500 answer to the first list request", async () => {
    mes.setFaults({ fail500: 1 });
    const rows = await checkServer({ ...budi, today });
    expect(rows[0]).toMatchObject({ check: "dbasename", status: 500 });
    // `toContain`, because the database id that was not offered is listed beside it.
    expect(rows[0]?.deviations).toContain("the answer is not a JSON array");
    expect(deviating(rows.slice(1))).toEqual([]);
  });
});

describe("npm run check-server", () => {
  const main = join(import.meta.dirname, "checkservermain.ts");
  /** Runs the command as npm does; gives its exit status and what it wrote. */
  const run = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ["--import", "tsx", main, ...args], {
      env: { ...process.env, ...env },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it("takes the password from VOKA_CHECK_PASSWORD, never from its arguments", async () => {
    // The command is a separate process that calls the server living in this one, so it has to be
    // awaited; a blocking call would keep the server from answering.
    const checked = await run([configPath, "budi", "1"], { VOKA_CHECK_PASSWORD: budi.password });
    expect(checked.code).toBe(0);
    expect(checked.stdout).toMatch(/^check +status +deviations\ndbasename +200 +ok\n/m);
    expect(checked.stdout).toContain("No deviations.");
    expect(checked.stdout + checked.stderr).not.toContain(budi.password);

    // Four positional arguments put the password in the database id's place and leave "1" over, so
    // the command prints its usage and exits 2 before it asks the server anything.
    const old = await run([configPath, "budi", budi.password, "1"], {});
    expect(old.code).toBe(2);
    expect(old.stderr).toContain(
      "usage: npm run check-server -- <gateway config> <user> <database id>",
    );
  });
});
