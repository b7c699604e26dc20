/*
 * Runs the code lookup against a scripted server that records the requests, and a scripted user
 * that records the dialogs. The first half turns a server answer into one record or a dialog; the
 * second uses that lookup to fill the id, code and name fields before they filter a list.
 */
import { describe, expect, it } from "vitest";
import { TextHolder } from "../core/textholder";
import { serverFixture } from "../testing/serverfixture";
import { DialogScript } from "../testing/dialogscript";
import { findByCode, settleTypedCode, workCenterCodes, type PickedFields } from "./codelookup";

/**
 * The `iddatabase` in the expected request body is this session's id.
 */
const { server } = serverFixture({ session: { IDDatabase: "3" } });

const workCenter = (ID: number, CODE: string) => ({ ID, CODE, NAME: `Line ${ID}`, ADD1: "ONLINE" });

describe("looking up a work center by its code", () => {
  it("asks exactly as the work-center pick list searches", async () => {
    server.answerJson([workCenter(7, "WC-PRS01")]);
    // The blanks are trimmed before the code is sent. One record is less than a page, so the
    // search ends after a single request.
    await findByCode(workCenterCodes, " WC-PRS01 ", new DialogScript().showDialog);
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [
        "/lookup",
        '{"tipe":"Workcenter","offset":"0","perpage":"15","searchfield":"PWWCNO","searchtext":"WC-PRS01","iddatabase":"3"}',
      ],
    ]);
  });

  // A case has either an id or a dialog. The server may match loosely, so answers are compared
  // again here: WC-PRS011 and XWC-PRS01 drop out, " WC-PRS01 " stays. Records are collected by ID,
  // so the last case counts 2 because 7 and 9 differ; one ID sent twice would count once.
  it.each([
    { name: "the exact code", typed: "WC-PRS01", answer: [workCenter(7, "WC-PRS01")], id: 7 },
    {
      name: "the code in another case",
      typed: "wc-prs01",
      answer: [workCenter(7, "WC-PRS01")],
      id: 7,
    },
    {
      name: "the exact code among near ones",
      typed: "WC-PRS01",
      answer: [workCenter(6, "WC-PRS011"), workCenter(7, " WC-PRS01 "), workCenter(8, "XWC-PRS01")],
      id: 7,
    },
    {
      name: "only near codes",
      typed: "WC-PRS0",
      answer: [workCenter(7, "WC-PRS01"), workCenter(8, "WC-PRS02")],
      dialog: "Error: No work center has the code WC-PRS0.",
    },
    {
      name: "no code at all",
      typed: "WC-XXX",
      answer: [],
      dialog: "Error: No work center has the code WC-XXX.",
    },
    {
      name: "one code twice",
      typed: "WC-PRS01",
      answer: [workCenter(7, "WC-PRS01"), workCenter(9, "wc-prs01")],
      dialog: "Error: Work center WC-PRS01 was found 2 times. Pick it with the search button.",
    },
  ])("answered with $name, names the one work center or says why not", async (c) => {
    server.answerJson(c.answer);
    const dialogs = new DialogScript();
    const found = await findByCode(workCenterCodes, c.typed, dialogs.showDialog);
    // In the cases with a dialog `c.id` is undefined, which is also what a failed lookup gives.
    expect(found?.ID).toBe(c.id);
    expect(dialogs.texts).toEqual(c.dialog === undefined ? [] : [c.dialog]);
  });
});

function pickedFields(id: string, code: string, name: string): PickedFields {
  return { id: new TextHolder(id), code: new TextHolder(code), name: new TextHolder(name) };
}
const texts = (fields: PickedFields) => [fields.id.text, fields.code.text, fields.name.text];
const lookup = (code: string) => findByCode(workCenterCodes, code, new DialogScript().showDialog);

describe("settling a typed code before it filters a list", () => {
  it("fills a typed code's id and name as a pick does, with the server's own code", async () => {
    server.answerJson([workCenter(7, "WC-PRS01")]);
    const fields = pickedFields("", "wc-prs01", "");
    expect(await settleTypedCode(fields, lookup)).toBe(true);
    expect(texts(fields)).toEqual(["7", "WC-PRS01", "Line 7"]);
  });

  // Neither case reaches the lookup: the first has an id already, and the second trims to an empty
  // code.
  it.each([
    ["a picked code", pickedFields("12", "WC-CUT", "Cutting")],
    ["an empty field", pickedFields("", " ", "")],
  ])("asks nothing for %s", async (_, fields) => {
    const before = texts(fields);
    expect(await settleTypedCode(fields, lookup)).toBe(true);
    expect(texts(fields)).toEqual(before);
    expect(server.requests).toEqual([]);
  });

  it("refuses a code that names no work center, and keeps it as typed", async () => {
    server.answerJson([]);
    const fields = pickedFields("", "WC-XXX", "");
    expect(await settleTypedCode(fields, lookup)).toBe(false);
    expect(texts(fields)).toEqual(["", "WC-XXX", ""]);
  });

  it("refuses an answer for a code typed over while it was looked up", async () => {
    server.answerJson([workCenter(7, "WC-PRS01")]);
    const fields = pickedFields("", "WC-PRS01", "");
    const settling = settleTypedCode(fields, lookup);
    // `settleTypedCode` has already read "WC-PRS01" and is waiting for the lookup, since an async
    // function runs up to its first await at once. When the answer comes, the field no longer
    // equals what was read, so nothing is filled.
    fields.code.text = "WC-CNC02";
    expect(await settling).toBe(false);
    expect(texts(fields)).toEqual(["", "WC-CNC02", ""]);
  });
});
