/*
 * Checks how the gateway's settings answer becomes the app's configuration. Raw objects go through
 * readSettings, which throws on a bad value, and the result through applySettings, which fills the
 * static fields of AppGlobal and resets the session values. The tests share those fields, so each
 * one that reads them applies its own settings first.
 */
import { describe, expect, it } from "vitest";
import { AppGlobal, readSettings } from "./config";
import { captureLog } from "./testing/capturelog";

describe("session values", () => {
  it("start from the settings, with unset kept apart from the empty text", () => {
    // These settings skip readSettings, so the address must already be absolute and end in "/".
    AppGlobal.applySettings({ serverAddress: "http://127.0.0.1:9/mes/", pingHost: "127.0.0.1" });
    // No token before the first login: the gateway adds the initial token itself.
    expect(AppGlobal.token).toBeUndefined();
    expect(AppGlobal.refreshtoken).toBeUndefined();
    expect(AppGlobal.refreshtoken === "").toBe(false);
    expect([AppGlobal.username, AppGlobal.namauser, AppGlobal.IDDatabase, AppGlobal.host]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([AppGlobal.databaseName, AppGlobal.tabDashboard, AppGlobal.internetFlag]).toEqual([
      "",
      "0",
      false,
    ]);
  });

  // An absolute address needs no base, hence the undefined in the second row; its closing "/"
  // comes from the URL parser, which writes an empty path as "/".
  it.each([
    [
      { serverAddress: "/mes/", pingHost: "h" },
      "http://10.0.0.5:8200",
      "http://10.0.0.5:8200/mes/",
    ],
    [{ serverAddress: "http://srv:8201", pingHost: "h" }, undefined, "http://srv:8201/"],
  ])("resolve the server address %j against the page", (json, base, address) => {
    expect(readSettings(json, base).serverAddress).toBe(address);
  });

  it("keep no initial token that a gateway of an older release still sends", () => {
    const settings = readSettings(
      { serverAddress: "/mes/", pingHost: "h", initialToken: "app-token" },
      "http://127.0.0.1",
    );
    AppGlobal.applySettings(settings);
    // readSettings builds its result from four named keys and drops the rest; searching the whole
    // text would find the token under any key.
    expect(JSON.stringify(settings)).not.toContain("app-token");
    expect(AppGlobal.token).toBeUndefined();
  });

  it.each([
    [{ serverAddress: "/mes/", pingHost: "h" }, undefined],
    [{ serverAddress: "/mes/", pingHost: "h", requestTimeoutSeconds: 45 }, 45],
  ])("take the gateway's request time-out from %j", (json, seconds) => {
    const settings = readSettings(json, "http://127.0.0.1");
    expect(settings.requestTimeoutSeconds).toBe(seconds);
    AppGlobal.applySettings(settings);
    // A missing time-out stays undefined in the settings; applySettings fills in the default, 30.
    expect(AppGlobal.requestTimeoutSeconds).toBe(seconds ?? 30);
  });

  // The empty list is a case of its own, since typeof calls it an object too and only
  // Array.isArray tells it apart. The time-out "30" fails because text is not converted to a
  // number.
  it.each([
    null,
    { serverAddress: "/mes/", pingHost: "h", requestTimeoutSeconds: 0 },
    { serverAddress: "/mes/", pingHost: "h", requestTimeoutSeconds: "30" },
    {},
    { serverAddress: "/mes/" },
    { serverAddress: 1, pingHost: "h" },
    { serverAddress: "/mes/", pingHost: "h", terminal: "on" },
    { serverAddress: "/mes/", pingHost: "h", terminal: [] },
    { serverAddress: "/mes/", pingHost: "h", terminal: { scanner: 1 } },
    {
      serverAddress: "/mes/",
      pingHost: "h",
      terminal: { autoRefreshSeconds: -5 },
    },
  ])("refuse the settings %j", (json) => {
    expect(() => readSettings(json, "http://127.0.0.1")).toThrow();
  });
});

describe("terminal settings", () => {
  const base = { serverAddress: "/mes/", pingHost: "h" };
  // Shared by the tests of this block. Two of them expect exactly one line in it, so no line of an
  // earlier test may remain.
  const log = captureLog();
  // Without a terminal, applySettings takes the defaults whole; with a partial one, readSection
  // fills in key by key, so 15 stays and the other two values come from the defaults.
  it.each([
    [undefined, { idleLogoutMinutes: 0, autoRefreshSeconds: 0, scanner: true }],
    [{ autoRefreshSeconds: 15 }, { idleLogoutMinutes: 0, autoRefreshSeconds: 15, scanner: true }],
    [
      { idleLogoutMinutes: 2, autoRefreshSeconds: 0, scanner: false },
      { idleLogoutMinutes: 2, autoRefreshSeconds: 0, scanner: false },
    ],
  ])("are all off or neutral unless given: %j", (terminal, taken) => {
    AppGlobal.applySettings(readSettings({ ...base, terminal }, "http://127.0.0.1"));
    expect(AppGlobal.terminal).toEqual(taken);
  });

  const board = { rotateSeconds: 20, mode: "2" };
  // An absent board is skipped, not read as an empty section, whose required keys would make it
  // throw.
  it.each([
    [{ board }, board],
    [{ autoRefreshSeconds: 15 }, undefined],
  ])("take the board of %j, none unless given", (terminal, taken) => {
    AppGlobal.applySettings(readSettings({ ...base, terminal }, "http://127.0.0.1"));
    expect(AppGlobal.terminal.board).toEqual(taken);
  });

  // toThrow looks for the given text within the message, so a row may hold just its start. A board
  // gets no defaults, so { mode: "1" } fails for want of rotateSeconds; the mode 2 fails because a
  // number never equals the text "2".
  it.each([
    ["1", "setting terminal.board is no object"],
    [{ mode: "1" }, "setting terminal.board.rotateSeconds must be a whole number of seconds"],
    [{ ...board, rotateSeconds: 0 }, "setting terminal.board.rotateSeconds must be"],
    [{ ...board, rotateSeconds: 2.5 }, "setting terminal.board.rotateSeconds must be"],
    [{ ...board, rotateSeconds: 601 }, "setting terminal.board.rotateSeconds must be"],
    [{ rotateSeconds: 10 }, 'setting terminal.board.mode must be "1"'],
    [{ ...board, mode: 2 }, 'setting terminal.board.mode must be "1"'],
    [{ ...board, mode: "3" }, 'setting terminal.board.mode must be "1"'],
  ])("refuse the board %j, naming the key", (given, message) => {
    expect(() => readSettings({ ...base, terminal: { board: given } }, "http://127.0.0.1")).toThrow(
      message,
    );
  });

  it("leave a key of a newer gateway aside, and say so, so that the app still starts", () => {
    const terminal = { autoRefreshSeconds: 15, badgeReader: true };
    AppGlobal.applySettings(readSettings({ ...base, terminal }, "http://127.0.0.1"));
    // The result is built from the known rules, not copied from the answer, so badgeReader cannot
    // slip into it.
    expect(AppGlobal.terminal).toEqual({
      idleLogoutMinutes: 0,
      autoRefreshSeconds: 15,
      scanner: true,
    });
    expect(log).toEqual(["setting terminal.badgeReader unknown, ignored"]);
  });

  it("leave a board key of a newer gateway aside, and say so", () => {
    const terminal = { board: { ...board, dimAtNight: true } };
    AppGlobal.applySettings(readSettings({ ...base, terminal }, "http://127.0.0.1"));
    expect(AppGlobal.terminal.board).toEqual(board);
    // The path grows with each nested section, so the line names the key in full.
    expect(log).toEqual(["setting terminal.board.dimAtNight unknown, ignored"]);
  });
});
