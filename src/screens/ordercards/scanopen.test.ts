/*
 * Exercises `findOrderCard` against a scripted server and a dialog recorder. Each test queues the
 * answers first and then makes the call, because a lookup may use up several answers, one per
 * page. The result is checked from three sides: the card returned, the dialogs shown and the
 * request bodies sent. The cases run from a single exact match, through paging, to the outcomes
 * that give `undefined`.
 */
import { describe, expect, it } from "vitest";
import { serverFixture } from "../../testing/serverfixture";
import { DialogScript } from "../../testing/dialogscript";
import { findOrderCard } from "./scanopen";

const { server } = serverFixture({ session: { IDDatabase: "3" } });

const row = (ID: number, CODE: string) => ({ ID, CODE, NAME: `ITEM-${ID}` });
/**
 * The codes run on from `first`: `page(100, 15)` gives OC-26100 to OC-26114, none of which equals
 * the OC-7 searched for below.
 */
const page = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(first + i, `OC-26${first + i}`));

describe("finding a scanned order card", () => {
  it("asks the order-card pick list for the number and takes the exact match only", async () => {
    // Only row 2 equals the scan once blanks are trimmed on both sides; row 1 merely starts with
    // the number and row 3 merely ends with it.
    server.answerJson([row(1, "OC-2612-01010"), row(2, " OC-2612-0101 "), row(3, "XOC-2612-0101")]);
    const dialogs = new DialogScript();
    const card = await findOrderCard(" OC-2612-0101", dialogs.showDialog);
    expect(card?.ID).toBe(2);
    expect(dialogs.shown).toEqual([]);
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([
      {
        tipe: "OrdercardNew",
        offset: "0",
        perpage: "15",
        searchfield: "OKOKNO",
        searchtext: "OC-2612-0101",
        iddatabase: "3",
      },
    ]);
  });

  it.each(["oc-2612-0104", "OC-2612-0104", "Oc-2612-0104", "oC-2612-0104 "])(
    "takes the scan %j as the card of that number in whatever case, and sends it as typed",
    async (scanned) => {
      // The longer number comes first, so taking the first row of the answer would give ID 4
      // instead of 5.
      server.answerJson([row(4, "OC-2612-01040"), row(5, "OC-2612-0104")]);
      const dialogs = new DialogScript();
      const card = await findOrderCard(scanned, dialogs.showDialog);
      expect([card?.ID, card?.CODE]).toEqual([5, "OC-2612-0104"]);
      expect(dialogs.shown).toEqual([]);
      expect(server.requests.map((r) => JSON.parse(r.body).searchtext)).toEqual([scanned.trim()]);
    },
  );

  it("looks on through full pages until the server has no more", async () => {
    // Fifteen rows fill a page of 15 without a match, so a second request goes out at offset 15.
    server.answerJson(page(100, 15));
    server.answerJson([...page(200, 3), row(300, "OC-7")]);
    const card = await findOrderCard("OC-7", new DialogScript().showDialog);
    expect(card?.ID).toBe(300);
    expect(server.requests.map((r) => JSON.parse(r.body).offset)).toEqual(["0", "15"]);
  });

  it.each([
    [[], "Error: Order card OC-7 was not found."],
    [
      [row(1, "OC-7"), row(2, "OC-7")],
      "Error: Order card OC-7 was found 2 times. Pick it with the search button.",
    ],
  ])("tells when the number names no single card (%j)", async (answer, text) => {
    server.answerJson(answer);
    const dialogs = new DialogScript();
    expect(await findOrderCard("OC-7", dialogs.showDialog)).toBeUndefined();
    expect(dialogs.texts).toEqual([text]);
  });

  it("tells when the server could not be asked", async () => {
    // The status is a success but the body is not JSON, so the failure arises in reading the
    // answer.
    server.answer({ status: 200, body: "<html>busy</html>" });
    const dialogs = new DialogScript();
    expect(await findOrderCard("OC-7", dialogs.showDialog)).toBeUndefined();
    expect(dialogs.shown.map((d) => d.title)).toEqual(["Error"]);
  });

  it("leaves an ended session to the session's own notice", async () => {
    server.answerJson({ message: "expired" }, 401);
    server.answerJson({ message: "refused" }, 401);
    const dialogs = new DialogScript();
    expect(await findOrderCard("OC-7", dialogs.showDialog)).toBeUndefined();
    // The result is `undefined` as for an unreadable answer, but here no dialog may appear.
    expect(dialogs.shown).toEqual([]);
  });
});
