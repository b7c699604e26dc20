/*
 * Runs the login state holder against a recording server and compares the requests that arrive,
 * the notifications, the log lines and the session fields of `AppGlobal`. A test queues its
 * answers first and then calls the holder, which uses them up in order. `AppGlobal` is shared:
 * some tests set its database id or tokens while others expect them unset, so they depend on the
 * fixture starting each test from its own session. A fetch or login that fails still completes
 * normally, so a failure shows in the log and the result, not as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../contract/gatewayfailure";
import { AppGlobal } from "../config";
import { countNotifications } from "../testing/countnotifications";
import { RecordingServer } from "../testing/recordingserver";
import { serverFixture } from "../testing/serverfixture";
import { noAuthorization, UserLoginProv, wrongCredentials } from "./userloginprov";

/**
 * Undefined is the token before the first login. Logout leaves "" instead, and the two differ on
 * the wire: no Authorization header against an empty bearer token.
 */
const { server, log } = serverFixture({ session: { token: undefined } });

/**
 * Passing `undefined` lets the default parameter build a real `ServerClient`. The version is fixed
 * because an empty one would equal the initial `versionText`, and `isiDatabase` would then skip
 * its first notification, which the counts below include.
 */
function holder(): UserLoginProv {
  return new UserLoginProv(undefined, async () => "3.4.5");
}

const entry = (ID: number, HOST: string, DBNAME: string) => ({ ID, CODE: `C${ID}`, DBNAME, HOST });

describe("server entries", () => {
  it("keeps an id listed twice once, with its first values, and asks without a token before the first login", async () => {
    // The second entry repeats ID 1 with another host and name, so the result tells a kept entry
    // from an overwritten or a doubled one.
    server.answerJson([entry(1, "srv", "plant"), entry(1, "other", "copy"), entry(2, "srv", "qa")]);
    const prov = holder();
    const seen = countNotifications(prov);

    await prov.isiDatabase();

    expect(prov.databases.map((d) => d.toJson())).toEqual([
      { ID: 1, CODE: "C1", DBNAME: "plant", HOST: "srv" },
      { ID: 2, CODE: "C2", DBNAME: "qa", HOST: "srv" },
    ]);
    expect(prov.databases[0]?.label()).toBe("srv/plant");
    expect(prov.versionText).toBe("3.4.5");
    // Once for the version as soon as it is known, once for the entries.
    expect(seen.count).toBe(2);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", url: "/dbasename", body: "null" });
    // Before the first login without a token: the gateway adds the initial token itself.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("appends only the new entry of a second fetch, after the known ones", async () => {
    const prov = holder();
    server.answerJson([entry(1, "srv", "plant"), entry(2, "srv", "qa")]);
    await prov.isiDatabase();
    server.answerJson([
      entry(3, "new", "db"),
      entry(2, "renamed", "qa2"),
      entry(1, "srv", "plant"),
    ]);
    // The answer names 3, 2, 1, but `add` skips the known ids 2 and 1 and appends 3, giving 1, 2,
    // 3. The new host of entry 2 is dropped with it.
    await prov.isiDatabase();

    expect(prov.databases.map((d) => d.label())).toEqual(["srv/plant", "srv/qa", "new/db"]);
  });

  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>down</html>" }],
    [
      "an element of the wrong type",
      { status: 200, body: '[{"ID":9,"HOST":"a","DBNAME":"b"},{"ID":"x"}]' },
    ],
    ["an answer that is not a list", { status: 200, body: '{"ID":1}' }],
  ])("logs %s, keeps what it had and does not notify", async (_name, answer) => {
    const prov = holder();
    server.answerJson([entry(1, "srv", "plant")]);
    await prov.isiDatabase();
    // Counting starts after the first fetch. The second one finds the version unchanged, so a
    // notification could come only from the list.
    const seen = countNotifications(prov);
    server.answer(answer);

    await prov.isiDatabase();

    expect(seen.count).toBe(0);
    // Entries are added one by one while the answer is read: 9 is in the list before the element
    // "x" fails, which gives [1, 9]. The notification comes after the loop and is therefore
    // missed. The other two bodies fail before anything is added.
    expect(prov.databases.map((d) => d.ID)).toEqual(answer.body.startsWith("[") ? [1, 9] : [1]);
    expect(log.some((line) => line.startsWith("error caught: "))).toBe(true);
  });

  it("tells the version at once, also when the list then fails", async () => {
    const prov = holder();
    const seen = countNotifications(prov);
    server.answer({ status: 502, body: "<html>gateway not ready</html>" });

    await prov.isiDatabase();

    expect(prov.versionText).toBe("3.4.5");
    expect(seen.count).toBe(1);
    expect(prov.databases).toEqual([]);
  });

  // HTTP drops the trailing blank of a header value, so "Bearer " arrives as "Bearer".
  it("sends an empty bearer token after logout", async () => {
    const prov = holder();
    // No login is needed first, as `clearpref` sets the token to "" whatever it held. It sends no
    // request, so the fetch below is request 0.
    await prov.clearpref();
    server.answerJson([]);

    await prov.isiDatabase();

    expect(server.requests[0]?.headers.authorization).toBe("Bearer");
  });
});

describe("login", () => {
  // A complete grant: `akses` and the four texts `sessionText` asks for. The tests below spread it
  // and change one key, so that key alone decides the outcome.
  const granted = {
    akses: "1",
    access_token: "acc-1",
    refresh_token: "ref-1",
    username: "joe",
    namauser: "Joe Operator",
  };

  it("sends username, password and iddatabase in that order, without Authorization", async () => {
    AppGlobal.IDDatabase = "7";
    server.answerJson(granted);

    await holder().login("  Joe ", 'pa"ss');

    const [request] = server.requests;
    expect(request?.url).toBe("/login");
    // Compared as text, since parsing would lose the order of the keys. The blanks and the capital
    // of the name arrive as typed, and the quote in the password is escaped.
    expect(request?.body).toBe('{"username":"  Joe ","password":"pa\\"ss","iddatabase":"7"}');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("writes an unset database id as null", async () => {
    server.answerJson(granted);
    await holder().login("joe", "pw");
    // `toEqual` treats a missing key like undefined but not like null, so `iddatabase` has to be
    // present in the body.
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({
      username: "joe",
      password: "pw",
      iddatabase: null,
    });
  });

  it.each([
    ["the text 1", "1"],
    ["the number 0", 0],
    ["no akses at all", undefined],
  ])("grants access for an akses of %s and stores the session", async (_name, akses) => {
    // Access is refused for the text "0" alone, by strict comparison, so the number 0 passes. An
    // undefined `akses` vanishes when the answer is written as JSON.
    server.answerJson({ ...granted, akses });

    const result = await holder().login("joe", "pw");

    expect(result).toEqual({ success: true, message: "Login success" });
    expect([
      AppGlobal.token,
      AppGlobal.refreshtoken,
      AppGlobal.username,
      AppGlobal.namauser,
    ]).toEqual(["acc-1", "ref-1", "joe", "Joe Operator"]);
  });

  it('refuses an akses of "0" and leaves the token unchanged', async () => {
    server.answerJson({ ...granted, akses: "0" });

    const result = await holder().login("joe", "pw");

    // The refused answer still carries both tokens. They stay unset below because the method
    // returns before reading them.
    expect(result).toEqual({ success: false, message: noAuthorization });
    expect(noAuthorization).toBe("Login Failed.\n User doesn't have authorization.");
    expect(AppGlobal.token).toBeUndefined();
    expect(AppGlobal.refreshtoken).toBeUndefined();
  });

  it.each([401, 500, 201])(
    "answers status %i with the username-or-password text",
    async (status) => {
      // The body is a full grant, so the status alone decides. Even 201 is refused, as `login`
      // accepts nothing but 200.
      server.answerJson(granted, status);

      const result = await holder().login("joe", "pw");

      expect(result).toEqual({ success: false, message: wrongCredentials });
      expect(wrongCredentials).toBe("Login Failed.\n Try to check your username or password.");
      expect(AppGlobal.token).toBeUndefined();
    },
  );

  it.each([
    ["a body that is not JSON", "Service Unavailable"],
    ["a JSON list", "[]"],
    ["a token that is not a text", JSON.stringify({ ...granted, access_token: 4242 })],
    ["a grant without a refresh token", JSON.stringify({ ...granted, refresh_token: undefined })],
  ])("completes with no result for %s and changes nothing", async (_name, text) => {
    server.answer({ status: 200, body: text });

    const result = await holder().login("joe", "pw");

    expect(result).toBeUndefined();
    // Without a refresh token, the access token has already been read when the error comes. It is
    // still unset here because nothing is stored until all four texts are read.
    expect(AppGlobal.token).toBeUndefined();
    expect(AppGlobal.namauser).toBeUndefined();
    expect(log.some((line) => line.startsWith("error caught: "))).toBe(true);
    // As a whole number only: the recording server's port may hold the same digits.
    expect(log.filter((line) => /\b4242\b/.test(line) || line.includes("acc-1"))).toEqual([]);
  });

  it.each([
    [502, "MES server unreachable", "not sent"],
    [504, "MES server did not answer in time", "may have reached"],
  ])(
    "completes with no result for the gateway's own %i, not with the password text",
    async (status, text, delivery) => {
      // The header marks the answer as the gateway's own. A plain 500 without it gives the
      // password text, as tested above.
      server.answer({
        status,
        headers: { [gatewayFailureHeader]: delivery, "content-type": "application/json" },
        body: JSON.stringify(text),
      });
      expect(await holder().login("joe", "pw")).toBeUndefined();
      expect(log.at(-1)).toContain(text);
    },
  );

  it("completes with no result when the server cannot be reached", async () => {
    AppGlobal.serverAddress = await RecordingServer.closedAddress();

    const result = await holder().login("joe", "pw");

    expect(result).toBeUndefined();
    expect(log.at(-1)).toMatch(/^error caught: /);
  });

  it("never writes the password to the log", async () => {
    const password = "S3cret-Pa55word";
    AppGlobal.IDDatabase = "7";
    server.answerJson(granted);
    // Queued behind the grant, so the first login succeeds and the second cannot read its answer.
    // The third goes to another address, which adds a further way for a login to end.
    server.answer({ status: 200, body: "garbled" });
    const prov = holder();

    await prov.login("joe", password);
    await prov.login("joe", password);
    AppGlobal.serverAddress = "http://127.0.0.1:1/";
    await prov.login("joe", password);

    // Shows that requests do reach the log, so the absence of the password below is not just the
    // absence of any request line.
    expect(log.some((line) => line.includes('"username":"joe"'))).toBe(true);
    expect(log.filter((line) => line.includes(password))).toEqual([]);
  });
});

describe("logout and the password flag", () => {
  it("empties tokens and names, and keeps the chosen server and the entries", async () => {
    const prov = holder();
    server.answerJson([entry(1, "srv", "plant")]);
    await prov.isiDatabase();
    Object.assign(AppGlobal, {
      token: "t",
      refreshtoken: "r",
      username: "joe",
      namauser: "Joe",
      IDDatabase: "1",
      host: "srv",
      databaseName: "plant",
    });
    // Attached after the fetch, whose own notifications would otherwise be counted.
    const seen = countNotifications(prov);

    await prov.clearpref();

    // The values are "" and not undefined, which is what makes the next request carry an empty
    // bearer token.
    expect([
      AppGlobal.token,
      AppGlobal.refreshtoken,
      AppGlobal.username,
      AppGlobal.namauser,
    ]).toEqual(["", "", "", ""]);
    expect([AppGlobal.IDDatabase, AppGlobal.host, AppGlobal.databaseName]).toEqual([
      "1",
      "srv",
      "plant",
    ]);
    expect(prov.databases).toHaveLength(1);
    expect(seen.count).toBe(0);
    // The one request is the fetch above; logout itself asks the server nothing.
    expect(server.requests).toHaveLength(1);
  });

  it("toggles the password flag back after two calls and notifies each time", () => {
    const prov = holder();
    const seen = countNotifications(prov);

    prov.toggleShowPswd();
    expect(prov.passwordHidden).toBe(false);
    prov.toggleShowPswd();

    expect(prov.passwordHidden).toBe(true);
    expect(seen.count).toBe(2);
  });
});
