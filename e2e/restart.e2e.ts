/*
 * Runs a real gateway process against a test MES and stops it while a report is waiting for its
 * answer. The MES is slowed so that the stop falls between the report's arrival there and its
 * answer. The journal and the operation's quantity then show that the report was booked exactly
 * once.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { bodies, TestMes } from "../mes/testmes";
import { connectionTo } from "../server/connectionto";
import { rawRequest } from "../server/rawrequest";
import { startGatewayProcess } from "./gatewayprocess";

test("a gateway stopped while a report is under way gives it the MES's answer, then exits", async () => {
  const folder = mkdtempSync(join(tmpdir(), "voka-restart-"));
  const t = await TestMes.start({ journalSize: 100 });
  try {
    const gateway = await startGatewayProcess(
      {
        listen: { host: "127.0.0.1", port: 0 },
        serverAddress: t.mes.url,
        pingHost: "127.0.0.1",
        initialToken: t.mes.initialToken,
      },
      join(folder, "gateway.json"),
    );
    const token = await t.login();
    const before = await t.operation(token, "OC-2612-0103", 10);
    const operator = await t.lookupId(token, "Operator", "EPEPNO", "OP001");
    // The MES takes its time over the report, as a busy plant server does.
    t.mes.setFaults({ endpoints: ["kphadd"], delayMs: 3000 });
    // Reads the journal afresh on each call, so the same function serves the poll below and the
    // final count.
    const reports = () => t.mes.journal().filter((entry) => entry.endpoint === "kphadd");

    let answered = false;
    const report = rawRequest(gateway.url, {
      path: "/mes/kphadd",
      headers: { authorization: `Bearer ${token}`, "content-type": "text/plain;charset=UTF-8" },
      body: JSON.stringify(bodies.kphadd(before, { qty: "5.00", operator })),
    }).finally(() => (answered = true));
    // The stop must wait until the MES has the report; sooner, the gateway could be stopped before
    // it had passed anything on.
    await expect.poll(() => reports().length).toBe(1);

    // Not awaited yet: the next two checks have to run while the gateway is still finishing the
    // report. New connections are refused by then, but the report has no answer.
    const exited = gateway.stop();
    await expect.poll(() => connectionTo(gateway.url)).toBe("refused");
    expect(answered).toBe(false);

    const answer = await report;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toMatch(/^Sukses\|\d+\|295\.00$/);
    expect(await exited).toBe(0);
    expect(gateway.output()).toMatch(/SIGTERM: taking no new connections[^]*VOKA gateway stopped/);

    t.mes.setFaults({});
    expect(reports()).toHaveLength(1);
    // The report carried 5.00, so the quantity read before it must have grown by exactly 5; a
    // second booking would make it 10.
    expect((await t.operation(token, "OC-2612-0103", 10)).OPQTYS).toBe(Number(before.OPQTYS) + 5);
  } finally {
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
