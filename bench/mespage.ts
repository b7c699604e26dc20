import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { plant, user } from "../e2e/flows";
import { openDatabase } from "../mes/database";
import { startMesInWorker } from "../mes/inworker";
import { addOpenCards } from "../mes/opencards";
import { percentile } from "./load";

/**
 * The demo MES, on a database of its own with `cards` more open cards, asked for pages of 15 of
 * the whole plant's open cards one after another, as a tablet pages down: the median time of an
 * answer, and that of the first, which counts the list, ms.
 */
export async function mesPageCost(
  cards = 10_000,
  pages = 100,
): Promise<{ p50: number; first: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "voka-bench-mespage-"));
  const mes = await startMesInWorker({ dataDir, port: 0 });
  try {
    const { db } = openDatabase(join(dataDir, "mes.db"));
    addOpenCards(db, plant.id, cards);
    db.close();
    const login = await fetch(mes.url + "login", {
      method: "POST",
      body: JSON.stringify({
        username: user.username,
        password: user.password,
        iddatabase: String(plant.id),
      }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const ask = async (offset: number) => {
      const start = performance.now();
      const answer = await fetch(mes.url + "ordercard", {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify({
          fromdate: null,
          started: "-1",
          workcenter: "",
          OrdercardNo: "",
          ordercardfilter: "",
          item: "",
          offset: String(offset),
          perpage: "15",
          iddatabase: String(plant.id),
        }),
      });
      const rows = (await answer.json()) as unknown[];
      if (rows.length !== 15) throw new Error(`a page of ${rows.length} cards at ${offset}`);
      return performance.now() - start;
    };
    const times: number[] = [];
    for (let page = 0; page < pages; page++) times.push(await ask(page * 15));
    const first = times[0]!;
    return {
      p50: percentile(
        times.sort((a, b) => a - b),
        0.5,
      ),
      first,
    };
  } finally {
    await mes.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
