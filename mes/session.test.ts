import { afterEach, describe, expect, it } from "vitest";
import { bodies, TestMes } from "./testmes";

let t: TestMes;
type Pair = { access_token: string; refresh_token: string };
afterEach(() => t?.close());

describe("plant databases", () => {
  it("lists both plants for the initial token, with integer ids and text fields", async () => {
    t = await TestMes.start();
    const reply = await t.post("dbasename", "null", t.mes.initialToken);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([
      { ID: 1, CODE: "CKR", DBNAME: "VOKA_CIKARANG", HOST: "mes-cikarang" },
      { ID: 2, CODE: "KRW", DBNAME: "VOKA_KARAWANG", HOST: "mes-karawang" },
    ]);
  });

  it.each([
    ["no header", undefined],
    ["an empty token, as after logout", ""],
    ["a token signed by another server", "eyJhbGciOiJIUzI1NiJ9.eyJ0eXAiOiJhcHAifQ.c2lnbmF0dXJl"],
  ])("answers 401 for %s", async (_case, token) => {
    t = await TestMes.start();
    expect((await t.post("dbasename", "null", token)).status).toBe(401);
  });

  it("does not let the initial token read plant data", async () => {
    t = await TestMes.start();
    const reply = await t.post("kphm", bodies.kphm(), t.mes.initialToken);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ message: expect.any(String) });
  });
});

describe("login", () => {
  it("answers 200 with the tokens and names of the user", async () => {
    t = await TestMes.start();
    const reply = await t.post("login", {
      username: "jose",
      password: "Jose#2026",
      iddatabase: "1",
    });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(reply.json).toEqual({
      akses: "1",
      access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refresh_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      username: "jose",
      namauser: "José Ramírez",
    });
  });

  it('gives a user without authorization "akses" "0" and no tokens', async () => {
    t = await TestMes.start();
    const reply = await t.post("login", {
      username: "tamu",
      password: "Tamu#2026",
      iddatabase: "1",
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ akses: "0", access_token: "", refresh_token: "" });
  });

  it.each([
    ["a wrong password", "budi", "budi", "1"],
    ["an unknown user", "nobody", "Budi#2026", "1"],
    ["a plant the user may not use", "jose", "Jose#2026", "2"],
    ["an unknown plant", "budi", "Budi#2026", "9"],
  ])("answers 401 for %s", async (_case, username, password, iddatabase) => {
    t = await TestMes.start();
    const reply = await t.post("login", { username, password, iddatabase });
    expect(reply.status).toBe(401);
  });
});

describe("tokens", () => {
  it("expires the access token, and a refresh gives a working pair with 201", async () => {
    t = await TestMes.start({ accessTokenSeconds: 60, refreshTokenSeconds: 600 });
    const login = (
      await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" })
    ).json as { access_token: string; refresh_token: string };
    expect((await t.post("kphm", bodies.kphm(), login.access_token)).status).toBe(200);

    t.clock.advance(61);
    expect((await t.post("kphm", bodies.kphm(), login.access_token)).status).toBe(401);

    const refreshed = await t.post(
      "refresh",
      { refresh_token: login.refresh_token },
      login.access_token,
    );
    expect(refreshed.status).toBe(201);
    const pair = refreshed.json as { access_token: string; refresh_token: string };
    expect((await t.post("kphm", bodies.kphm(), pair.access_token)).status).toBe(200);
  });

  it("refuses a refresh with 401 for an access token, garbage or an expired refresh token", async () => {
    t = await TestMes.start({ accessTokenSeconds: 60, refreshTokenSeconds: 600 });
    const login = (
      await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" })
    ).json as { access_token: string; refresh_token: string };
    expect((await t.post("refresh", { refresh_token: login.access_token })).status).toBe(401);
    expect((await t.post("refresh", { refresh_token: "x.y.z" })).status).toBe(401);
    t.clock.advance(601);
    expect((await t.post("refresh", { refresh_token: login.refresh_token })).status).toBe(401);
  });

  it("rotates refresh tokens: each gives one pair, and a replayed one ends its session's chain", async () => {
    t = await TestMes.start();
    const loginAs = async () =>
      (await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" }))
        .json as Pair;
    const refresh = (token: string) => t.post("refresh", { refresh_token: token });
    const tablet = await loginAs();
    const other = await loginAs();

    const first = await refresh(tablet.refresh_token);
    expect(first.status).toBe(201);
    const second = await refresh((first.json as Pair).refresh_token);
    expect(second.status).toBe(201);
    const latest = (second.json as Pair).refresh_token;

    expect((await refresh(tablet.refresh_token)).status).toBe(401);
    expect((await refresh((first.json as Pair).refresh_token)).status).toBe(401);
    expect((await refresh(latest)).status).toBe(401);
    expect((await t.post("kphm", bodies.kphm(), (second.json as Pair).access_token)).status).toBe(
      200,
    );

    const untouched = await refresh(other.refresh_token);
    expect(untouched.status).toBe(201);
    expect((await refresh((untouched.json as Pair).refresh_token)).status).toBe(201);
  });

  it("gives the token just replaced, back once within 30 s, the same pair again", async () => {
    t = await TestMes.start();
    const login = (
      await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" })
    ).json as Pair;
    const refresh = (token: string) => t.post("refresh", { refresh_token: token });
    const lost = await refresh(login.refresh_token);
    t.clock.advance(30);
    const again = await refresh(login.refresh_token);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(lost.json);
    const next = await refresh((again.json as Pair).refresh_token);
    expect(next.status).toBe(201);
    expect((await t.post("kphm", bodies.kphm(), (next.json as Pair).access_token)).status).toBe(
      200,
    );
  });

  it.each([
    ["later than 30 s", [31]],
    ["a second time", [0, 0]],
  ])(
    "refuses the token just replaced back %s, and ends its session's chain",
    async (_case, waits) => {
      t = await TestMes.start();
      const login = (
        await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" })
      ).json as Pair;
      const refresh = (token: string) => t.post("refresh", { refresh_token: token });
      const newest = (await refresh(login.refresh_token)).json as Pair;
      const statuses = [];
      for (const seconds of waits) {
        t.clock.advance(seconds);
        statuses.push((await refresh(login.refresh_token)).status);
      }
      expect(statuses.at(-1)).toBe(401);
      expect((await refresh(newest.refresh_token)).status).toBe(401);
    },
  );

  it("binds a login to its plant: another iddatabase is refused with 403", async () => {
    t = await TestMes.start();
    const plant1 = await t.login("budi", "1");
    const reply = await t.post("kphm", { ...bodies.kphm(), iddatabase: "2" }, plant1);
    expect(reply.status).toBe(403);

    const plant2 = await t.login("budi", "2");
    const centers = await t.rows(plant2, "dashboardwc", {
      ...bodies.dashboardwc("1"),
      iddatabase: "2",
    });
    expect(centers.map((wc) => wc.PWWCNO).slice(0, 3)).toEqual(["WC-K01", "WC-K02", "WC-K03"]);
    expect(centers.every((wc) => String(wc.PWWCNO).startsWith("WC-K"))).toBe(true);
  });

  it("keeps the ids of one plant out of another's answers", async () => {
    t = await TestMes.start();
    const plant2 = await t.login("budi", "2");
    const card2 = await t.lookupId(plant2, "OrdercardNew", "OKOKNO", "OC-2612-1001", "2");
    const plant1 = await t.login("budi", "1");
    expect(await t.rows(plant1, "ordercard", bodies.operations(card2))).toEqual([]);
  });
});

describe("the server's clock", () => {
  it("dates every answer by the server's clock, also when that clock is moved", async () => {
    t = await TestMes.start();
    const dateOf = async () =>
      (await fetch(t.mes.url + "dbasename", { method: "POST", body: "null" })).headers.get("date");
    expect(await dateOf()).toBe(t.clock.now().toUTCString());
    t.clock.advance(2 * 3600);
    expect(await dateOf()).toBe(t.clock.now().toUTCString());
  });
});
