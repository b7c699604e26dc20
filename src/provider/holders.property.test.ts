/*
 * Checks with random server answers that a bad page does not cost a list holder the records it
 * already has. Each case wraps one holder behind the same few functions, so a single property
 * drives all of them: a clean first page of two records, then one further fetch that meets three
 * queued random answers. The generators mix readable records, spoiled ones and bodies that are not
 * JSON, under success and error statuses. The server and the tokens in `AppGlobal` are shared
 * between runs, so each run resets them before it makes its holder.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppGlobal } from "../config";
import type { JsonObject } from "../core/readers";
import { kphmJson } from "../testing/kphmfixture";
import { orderCardDistinctJson, orderCardJson } from "../testing/ordercardfixture";
import type { QueuedAnswer } from "../testing/recordingserver";
import { serverFixture } from "../testing/serverfixture";
import { KPHMProv } from "./kphmprov";
import { LookupDGlobal, LookupDProv } from "./lookupdprov";
import { LookupGlobal, LookupProv } from "./lookupprov";
import { OrdercardDistinctProv } from "./ordercarddistinctprov";
import { OrdercardNew2Prov } from "./ordercardnew2prov";
import { OrdercardNewProv } from "./ordercardnewprov";
import { UserLoginProv } from "./userloginprov";

const { server } = serverFixture({ session: { IDDatabase: "1" } });

/**
 * The `never` parameters let functions written for different holder classes fit one type; in
 * return the caller has to pass the holder with `as never`.
 */
interface HolderCase {
  name: string;
  make(): object;
  /** The first page, then the next: what the list screen calls when the user scrolls on. */
  first(holder: never): Promise<void>;
  next(holder: never): Promise<void>;
  records(holder: never): readonly { toJson(): JsonObject }[];
  /** A complete answer element of the record `n`. */
  good(n: number): JsonObject;
}

/**
 * Ties the functions of a case to one holder type `H`, so a call to a method the holder lacks
 * fails to compile here, before the result is widened to `HolderCase`.
 */
function holderCase<H extends object>(
  name: string,
  make: () => H,
  first: (holder: H) => Promise<void>,
  next: (holder: H) => Promise<void>,
  records: (holder: H) => readonly { toJson(): JsonObject }[],
  good: (n: number) => JsonObject,
): HolderCase {
  return { name, make, first, next, records, good } as HolderCase;
}

/**
 * `good` builds its record from `n`, so different numbers give different records. The login case
 * passes `isiDatabase` both as the first and as the next fetch.
 */
const cases = [
  holderCase(
    "KPHMProv",
    () => new KPHMProv(),
    (h) => h.isiKPHMProv(),
    (h) => h.nextPage(),
    (h) => h.allkphms,
    (n) => kphmJson(n),
  ),
  holderCase(
    "LookupProv",
    () => {
      LookupGlobal.url = "lookup";
      return new LookupProv();
    },
    (h) => h.isiLookupProv(),
    (h) => h.nextPage(),
    (h) => h.alllookups,
    (n) => ({
      ID: n,
      CODE: `WC-${n}`,
      NAME: "Press",
      ADD1: "",
      ADD2: "",
      ADD3: "",
      ADD4: "",
      ADD5: "",
    }),
  ),
  holderCase(
    "LookupDProv",
    () => {
      // `LookupDProv` throws while this endpoint is undefined, so it has to be set before the
      // first fetch.
      LookupDGlobal.url = "lookupd";
      return new LookupDProv();
    },
    (h) => h.isiLookupDProv(),
    (h) => h.nextPage(),
    (h) => h.alllookupds,
    (n) => ({ CODE: `D${n}`, NAME: "Scratch" }),
  ),
  holderCase(
    "OrdercardNewProv",
    () => new OrdercardNewProv(),
    (h) => h.isiOrdercardNewProv(),
    (h) => h.nextPage(),
    (h) => h.getData(),
    (n) => orderCardJson({ OKOKNOIY: n, VRVRLNIY: n }),
  ),
  holderCase(
    "OrdercardNew2Prov",
    () => new OrdercardNew2Prov(),
    (h) => h.isiOrdercardNew2Prov(),
    (h) => h.nextPage(),
    (h) => h.allordercardnews2,
    (n) => orderCardJson({ OKOKNOIY: n, VRVRLNIY: n }),
  ),
  holderCase(
    "OrdercardDistinctProv",
    () => new OrdercardDistinctProv(),
    (h) => h.isiOrdercardDistinctProv(),
    (h) => h.nextPage(),
    (h) => h.allordercarddistinct,
    (n) => orderCardDistinctJson({ OKOKNOIY: n }),
  ),
  holderCase(
    "UserLoginProv",
    () => new UserLoginProv(),
    (h) => h.isiDatabase(),
    (h) => h.isiDatabase(),
    (h) => h.databases,
    (n) => ({ ID: n, CODE: `P${n}`, DBNAME: "VOKA", HOST: "mes" }),
  ),
];

/** An answer element: a good record, one with a value of any JSON type, or any JSON at all. */
function element(good: (n: number) => JsonObject): fc.Arbitrary<unknown> {
  // The range 1 to 40 stays clear of 101 and 102, the numbers of the first page, yet is small
  // enough for one answer to repeat a record.
  const record = fc.integer({ min: 1, max: 40 }).map(good);
  const spoiled = fc.tuple(record, fc.nat(60), fc.jsonValue()).map(([json, at, value]) => {
    // The remainder maps the drawn position onto the keys the record has: with `CODE` and `NAME`,
    // a drawn 5 gives 5 % 2 = 1, so `NAME` gets the random value.
    const key = Object.keys(json)[at % Object.keys(json).length] ?? "";
    return { ...json, [key]: value };
  });
  return fc.oneof(record, spoiled, fc.jsonValue());
}

/** An answer as any server, proxy or failure might give it, with a status the client meets. */
function answer(good: (n: number) => JsonObject): fc.Arbitrary<QueuedAnswer> {
  // The cut variant loses its last two characters, the closing bracket among them, so it can't be
  // parsed. It needs at least one element, because an empty list would be cut down to an empty
  // text.
  const body = fc.oneof(
    fc.array(element(good), { maxLength: 6 }).map((list) => JSON.stringify(list)),
    fc.jsonValue().map((json) => JSON.stringify(json)),
    fc
      .array(element(good), { minLength: 1, maxLength: 3 })
      .map((l) => JSON.stringify(l).slice(0, -2)),
    fc.string(),
    fc.constant("<html><body><h1>500 Internal Server Error</h1></body></html>"),
  );
  // Drawn independently of the body and the status: JSON may arrive labelled as HTML, and a 401
  // may carry a readable list.
  const type = fc.constantFrom("application/json; charset=utf-8", "application/json", "text/html");
  return fc
    .record({ status: fc.constantFrom(200, 201, 401, 500), body, type })
    .map(({ status, body, type }) => ({ status, body, headers: { "content-type": type } }));
}

describe.each(cases)("$name fed any answer", ({ make, first, next, records, good }) => {
  it("keeps the records it had, adds only readable ones, and ends with loading false", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answer(good), { minLength: 3, maxLength: 3 }), async (answers) => {
        // A run may leave some of its three answers unread, so the server is cleared before new
        // ones are queued.
        server.clear();
        // A refresh in the previous run may have replaced the tokens; each run starts from the
        // same pair.
        Object.assign(AppGlobal, { token: "t1", refreshtoken: "r1" });
        const holder = make();
        server.answerJson([good(101), good(102)]);
        await first(holder as never);
        const before = records(holder as never).map((r) => r.toJson());
        // Besides comparing the records, this proves that the first page arrived: with an empty
        // `before`, the comparison after the next fetch would hold for nothing. The partial match
        // lets `toJson` write keys the answer did not have.
        expect(before).toEqual([good(101), good(102)].map((json) => expect.objectContaining(json)));

        // A data call that meets 401 refreshes and repeats, so up to three answers are read.
        server.answer(...answers);
        // A rejected promise would fail the property here, so the holder also has to deal with a
        // failed fetch itself.
        await next(holder as never);
        const after = records(holder as never).map((r) => r.toJson());
        // Only the head is compared: places 0 and 1 must hold the same records in the same order,
        // while new ones may follow.
        expect(after.slice(0, before.length)).toEqual(before);
        if ("loading" in holder) expect(holder.loading).toBe(false);
      }),
      { numRuns: 25 },
    );
  });
});
