// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { gatewayFailureHeader } from "../../../contract/gatewayfailure";
import { AppGlobal } from "../../config";
import { settingsStatus } from "../../core/settingsstatus";
import { StateRegistry } from "../../core/stateregistry";
import { Helper } from "../../helper";
import { setClock } from "../../platform/clock";
import { UserLoginProv } from "../../provider/userloginprov";
import { homeTitle } from "../home/homescreen";
import { LoginScreenNew } from "./loginscreen";
import { serverUnreachable } from "./unreachabletext";
import { renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Answers are queued here before the action that asks for them, and are handed out in order;
 * `requests` keeps what was sent.
 */
const { server } = screenFixture();

/**
 * The two entries differ in every field, so a value taken from the wrong one fails a check. The
 * drop-down names them by host and database, "srv/plant" and "srv2/qa".
 */
const plants = [
  { ID: 1, CODE: "P1", DBNAME: "plant", HOST: "srv" },
  { ID: 2, CODE: "P2", DBNAME: "qa", HOST: "srv2" },
];
/**
 * The body of an accepted login; its access token and `namauser` are looked for in the session
 * values afterwards.
 */
const granted = {
  akses: "1",
  access_token: "acc",
  refresh_token: "ref",
  username: "joe",
  namauser: "Joe Operator",
};

/**
 * Every start gets a registry of its own, so the server list and the password flag begin anew. The
 * version comes from a fixed function, which is why the page reads "VOKA ver 2.0.1".
 */
function startApp(helper?: Helper) {
  const registry = new StateRegistry().register(
    UserLoginProv,
    () => new UserLoginProv(helper, async () => "2.0.1"),
  );
  return renderScreens(<LoginScreenNew />, registry);
}

/** Opens the login screen on the two plants and waits until it has them. */
async function openLogin(helper?: Helper) {
  // Queued before the screen is drawn, because the form asks for the list as soon as it mounts.
  server.answerJson(plants);
  const started = startApp(helper);
  await screen.findByText("VOKA ver 2.0.1");
  // The version and the list arrive separately, so seeing one does not mean the other is there. A
  // login looks its host up in this list.
  await waitFor(() => expect(started.registry.get(UserLoginProv).databases).toHaveLength(2));
  return started;
}

/**
 * Leaves out the server list requests, and reads the record anew on each call.
 */
const loginRequests = () => server.requests.filter((r) => r.url === "/login");

async function pickServer(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole("combobox", { name: "Server" }));
  await user.click(await screen.findByRole("option", { name: label }));
}

/**
 * An empty string leaves its field alone, so a name that is already filled in stays. Typing adds
 * to what the field holds; a test that wants a new value clears it first.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  if (name !== "") await user.type(screen.getByLabelText("Username"), name);
  if (password !== "") await user.type(screen.getByLabelText("Password"), password);
}

/** The dialog of a login that got no answer it could read, as the operator reads it. */
const unreachable =
  "Error!|Login Failed.\nThe server could not be reached or sent an answer that could not be read.";

/**
 * Waits for the dialog, then joins title and text with "|" so that one comparison checks both.
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole("dialog");
  return (
    within(dialog).getByRole("heading").textContent + "|" + dialog.querySelector("p")?.textContent
  );
}

describe("LoginScreenNew", () => {
  it("fetches the server list and shows it behind the hint, with the version", async () => {
    const { user } = await openLogin();

    expect(screen.getByText("VOKA ver 2.0.1")).toBeTruthy();
    expect(screen.getByText("VELMORA")).toBeTruthy();
    const drop = screen.getByRole("combobox", { name: "Server" });
    // With no server chosen the drop-down shows its hint, even though the list has already
    // arrived.
    expect(drop.textContent).toBe("Enter your Server");
    await user.click(drop);
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["srv/plant", "srv2/qa"]);
    // Opening a drop-down that already has its entries sends no second request.
    expect(server.requests.map((r) => r.url)).toEqual(["/dbasename"]);
  });

  // Each row leaves out just one of the three values the form demands, so each part of the check
  // is proved by itself.
  it.each([
    ["no user name", "", "pw", true],
    ["no password", "joe", "", true],
    ["no server", "joe", "pw", false],
  ])("refuses to send with %s", async (_case, name, password, chooses) => {
    const { user } = await openLogin();
    await fill(user, name, password);
    if (chooses) await pickServer(user, "srv/plant");

    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await dialogText()).toBe("Error!|Username, Password or Server doesn't exist!");
    await user.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after the dialog is closed, since the login handler goes on only then; a request
    // sent after the warning would show up here.
    expect(loginRequests()).toEqual([]);
  });

  it("sends the user name as typed and shows a refusal, keeping the typed values", async () => {
    const { user } = await openLogin();
    await fill(user, " joe ", "wrong");
    await pickServer(user, "srv2/qa");
    // The list has used up the first answer by now, so this one goes to the login.
    server.answerJson({ message: "bad" }, 401);

    await user.click(screen.getByRole("button", { name: "Login" }));

    // The operator reads the app's own text, not the "bad" the server sent.
    expect(await dialogText()).toBe(
      "Error!|Login Failed.\n Try to check your username or password.",
    );
    // The blanks around the name are kept, and the numeric ID 2 travels as the text "2".
    expect(JSON.parse(loginRequests()[0]?.body ?? "")).toEqual({
      username: " joe ",
      password: "wrong",
      iddatabase: "2",
    });
    // These are written before the request goes out, so a refused login leaves them set: id "2"
    // matched the second plant, giving "srv2" and "qa".
    expect([
      AppGlobal.username,
      AppGlobal.IDDatabase,
      AppGlobal.host,
      AppGlobal.databaseName,
    ]).toEqual([" joe ", "2", "srv2", "qa"]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((screen.getByLabelText("Username") as HTMLInputElement).value).toBe(" joe ");
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("wrong");
  });

  it("says plainly when the server's answer cannot be read", async () => {
    const { user } = await openLogin();
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    // The status claims success, so only the unreadable body can lead to the dialog.
    server.answer({ status: 200, body: "<html>proxy error</html>" });

    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await dialogText()).toBe(unreachable);
  });

  // The two delivery marks differ in whether the request may have got through, but the operator is
  // told the same in both cases.
  it.each([
    ["unreachable", "not sent"],
    ["timed out", "may have reached"],
  ])("gives the unreachable dialog when the gateway finds the MES %s", async (_name, delivery) => {
    const { user } = await openLogin();
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    // The body is valid JSON here, unlike the proxy page above, so this case does not rest on a
    // parsing failure.
    server.answer({
      status: 502,
      headers: { [gatewayFailureHeader]: delivery, "content-type": "application/json" },
      body: '"MES server unreachable"',
    });

    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await dialogText()).toBe(unreachable);
  });

  it("shows a progress indicator on the button while the login is under way", async () => {
    let answerProbe: (reachable: boolean) => void = () => {};
    // Off while the screen opens, so that the server list is fetched as usual; it is switched on
    // just before the login.
    let held = false;
    /** A probe that, once held, waits until the test lets the request go on. */
    class HeldHelper extends Helper {
      override cekInternet(): Promise<boolean> {
        if (!held) return super.cekInternet();
        // Hands the promise's resolver to the test, which keeps the login pending until
        // `answerProbe` is called.
        return new Promise((resolve) => (answerProbe = resolve));
      }
    }
    const { user } = await openLogin(new HeldHelper());
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    held = true;
    // A refusal despite the granted body: the form stays and must take its progress away. After a
    // success the button would go on showing it until the form is gone.
    server.answerJson(granted, 401);

    await user.click(screen.getByRole("button", { name: "Login" }));
    // Matched by pattern, because the indicator's own label becomes part of the button's name.
    const button = screen.getByRole("button", { name: /Login/ }) as HTMLButtonElement;
    expect(within(button).getByRole("progressbar", { name: "Logging in" })).toBeTruthy();
    expect(button.disabled).toBe(true);

    act(() => answerProbe(true));
    await screen.findByRole("dialog");
    // The open dialog hides the page behind it from role queries, so without `hidden` this would
    // pass even with the indicator still turning. It goes before the dialog opens, while the
    // button stays disabled until the dialog is answered.
    expect(screen.queryByRole("progressbar", { hidden: true })).toBeNull();
  });

  it("hides the password by dots with copy blocked, and the eye shows it", async () => {
    const { user, registry } = await openLogin();
    const field = screen.getByLabelText("Password") as HTMLInputElement;
    await user.type(field, "s3cret");
    expect(field.type).toBe("password");
    // Must be cancelable, or `preventDefault` would leave no trace, and must bubble to reach
    // React's listener at the root.
    const copy = new Event("copy", { bubbles: true, cancelable: true });
    field.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);

    await user.click(screen.getByRole("button", { name: "Show password" }));

    expect(field.type).toBe("text");
    expect(field.value).toBe("s3cret");
    // A second event is needed, as the first stays marked as prevented.
    const copyShown = new Event("copy", { bubbles: true, cancelable: true });
    field.dispatchEvent(copyShown);
    expect(copyShown.defaultPrevented).toBe(false);
    expect(registry.get(UserLoginProv).passwordHidden).toBe(false);
  });

  it("opens the home screen on success, and after logout shows and logs in again with the same server", async () => {
    const { user, registry } = await openLogin();
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    // Leaves the password shown on purpose, so that finding it hidden after the logout proves that
    // a new form hides it again.
    await user.click(screen.getByRole("button", { name: "Show password" }));
    server.answerJson(granted);

    await user.click(screen.getByRole("button", { name: "Login" }));

    // Home is loaded lazily, so its heading may come a moment after the login succeeds.
    expect(await screen.findByRole("heading", { name: homeTitle })).toBeTruthy();
    expect([AppGlobal.token, AppGlobal.namauser, AppGlobal.tabDashboard]).toEqual([
      "acc",
      "Joe Operator",
      "0",
    ]);

    // Queued before the logout, because the new login form fetches the list on mounting.
    server.answerJson(plants);
    await user.click(screen.getByRole("button", { name: "Log Off" }));
    expect(await dialogText()).toBe("Confirm Logout|Are you sure to Logout?");
    await user.click(screen.getByRole("button", { name: "Yes" }));

    const drop = await screen.findByRole("combobox", { name: "Server" });
    // The form starts from the id kept in the session values, "1", and shows its entry without a
    // new pick.
    expect(drop.textContent).toBe("srv/plant");
    expect(registry.get(UserLoginProv).passwordHidden).toBe(true);
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url === "/dbasename")).toHaveLength(2),
    );
    // No token follows the word, so the one from the ended session is not sent along.
    expect(server.requests.at(-1)?.headers.authorization).toBe("Bearer");

    await fill(user, "ann", "pw2");
    server.answerJson(granted);
    await user.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("heading", { name: homeTitle });
    // No server was picked for this second login; its id is the remembered one.
    expect(JSON.parse(loginRequests()[1]?.body ?? "").iddatabase).toBe("1");
  });

  it("after an idle lock says why until a login succeeds, a refused one included", async () => {
    // Set before the app starts; the other terminal settings are kept as they are. The 2 also
    // appears in the line expected below.
    AppGlobal.terminal = { ...AppGlobal.terminal, idleLogoutMinutes: 2 };
    const idleLine = "Logged out after 2 minutes without use.";
    const { user } = await openLogin();
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    server.answerJson(granted);
    // The lock looks at the clock once a second; the test moves both on.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Comes after the intervals are faked, so that those home starts are moved by the test and not
    // by real time.
    await user.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("heading", { name: homeTitle });

    // Two idle minutes and the warning's half minute go by.
    const loggedInAt = Date.now();
    // Seconds since the login, one past each limit: 121 is over the 120 of two minutes, and 152 is
    // over a further 30 counted from 121. Two steps are taken so that the warning comes up before
    // it runs out.
    for (const passed of [121, 152]) {
      // The clock moves first and the timer second, so the look set off by that one second already
      // sees the new time.
      setClock(() => new Date(loggedInAt + passed * 1000));
      act(() => vi.advanceTimersByTime(1000));
    }
    vi.useRealTimers();
    server.answerJson(plants);
    // Several status lines may stand above the fields; the reason for the logout is the first.
    const lines = async () => (await screen.findAllByRole("status")).map((s) => s.textContent);
    expect((await lines())[0]).toBe(idleLine);
    expect(screen.queryByRole("heading", { name: homeTitle })).toBeNull();
    expect(screen.getByLabelText("Username")).toHaveProperty("value", "joe");

    // The name is filled in already, so only the password is typed.
    await fill(user, "", "wrong");
    server.answerJson({ message: "bad" }, 401);
    await user.click(screen.getByRole("button", { name: "Login" }));
    await user.click(await screen.findByRole("button", { name: "OK" }));
    expect((await lines())[0]).toBe(idleLine);

    // Without this the field would read "wrongpw".
    await user.clear(screen.getByLabelText("Password"));
    await fill(user, "", "pw");
    server.answerJson(granted);
    await user.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("heading", { name: homeTitle });
    server.answerJson(plants);
    await user.click(screen.getByRole("button", { name: "Log Off" }));
    await user.click(await screen.findByRole("button", { name: "Yes" }));
    await screen.findByRole("combobox", { name: "Server" });
    // This session was ended by the user, so the line from the earlier idle logout must not come
    // back.
    expect(screen.queryByText(idleLine)).toBeNull();
  });

  it("after a refused refresh says once that the session has ended, over the lock's login", async () => {
    const { user } = await openLogin();
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");
    server.answerJson(granted);
    await user.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByRole("heading", { name: homeTitle });

    // Two refusals for each of the two fetches, one for the call and one for the refresh. As all
    // four are 401, it does not matter which request takes which.
    for (let i = 0; i < 2; i += 1) {
      server.answerJson({ message: "expired" }, 401);
      server.answerJson({ message: "refresh refused" }, 401);
    }
    // Two separate helpers failing side by side, so the single message has to hold across
    // instances.
    const fetches = [new Helper().getDataAPI("ordercard"), new Helper().getDataAPI("lookup")];
    // `allSettled` does not reject, so the fetches may fail without failing the test.
    await act(() => Promise.allSettled(fetches));

    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(await dialogText()).toBe("Error|Your session has ended. Please log in again.");
    server.answerJson(plants);
    await user.click(screen.getByRole("button", { name: "OK" }));

    expect(await screen.findByRole("combobox", { name: "Server" })).toBeTruthy();
    // Role queries skip hidden elements, so this holds whether home is gone or merely hidden
    // behind the login.
    expect(screen.queryByRole("heading", { name: homeTitle })).toBeNull();
    expect(screen.getByLabelText("Username")).toHaveProperty("value", "joe");
    // Both tokens are emptied while the server id stays, which lets the same plant be offered
    // again.
    expect([AppGlobal.token, AppGlobal.refreshtoken, AppGlobal.IDDatabase]).toEqual(["", "", "1"]);
    // The lock's login lists the servers again.
    await waitFor(() => expect(server.requests.at(-1)?.url).toBe("/dbasename"));
  });

  it("asks for the server list again when the drop-down is opened empty", async () => {
    // Started without `openLogin`, which would wait for two plants that this answer cannot give.
    server.answer({ status: 502, body: "<html>gateway not ready</html>" });
    const { user } = startApp();
    // The first request must be out before the good answer is queued, so that the failure is the
    // one it meets.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    server.answerJson(plants);

    await user.click(screen.getByRole("combobox", { name: "Server" }));

    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["srv/plant", "srv2/qa"]);
    expect(server.requests.map((r) => r.url)).toEqual(["/dbasename", "/dbasename"]);
  });

  it("shows the version and, opened empty, says that no server could be listed, with a way to try again", async () => {
    const down = { status: 502, body: "<html>gateway not ready</html>" };
    server.answer(down);
    const { user } = startApp();
    expect(await screen.findByText("VOKA ver 2.0.1")).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Meant for the request that opening the empty drop-down sends; the retry gets its answer
    // later.
    server.answer(down);

    await user.click(screen.getByRole("combobox", { name: "Server" }));

    expect(await screen.findByText("No server could be listed.")).toBeTruthy();
    // One request from mounting and one from opening: a failed list is not asked for again until
    // the operator says so.
    expect(server.requests).toHaveLength(2);
    server.answerJson(plants);
    await user.click(screen.getByRole("menuitem", { name: "Try again" }));
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["srv/plant", "srv2/qa"]);
    expect(server.requests.map((r) => r.url)).toEqual(Array(3).fill("/dbasename"));
  });

  it("says the server cannot be reached while the settings cannot be loaded", async () => {
    // Reported before the first drawing, so the line is there from the start. The server list
    // still loads, which lets the form be filled in completely.
    settingsStatus.report(true);
    const { user } = await openLogin();
    expect(screen.getByRole("alert").textContent).toBe(serverUnreachable);
    await fill(user, "joe", "pw");
    await pickServer(user, "srv/plant");

    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await dialogText()).toBe(unreachable);
    // With every field filled the login passes the first check and stops at the settings check,
    // before anything is sent.
    expect(loginRequests()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    // The report comes from outside React's own events, so `act` is needed to have the page
    // redrawn before the next check.
    act(() => settingsStatus.report(false));

    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes a tap anywhere in a field's row as a tap on the field", async () => {
    const { user } = await openLogin();
    // Finds the row by its mark. Clicking that element itself makes the row the target, as a tap
    // on its margin would.
    const rowOf = (control: HTMLElement) => control.closest("[data-login-field]") as HTMLElement;

    await user.click(rowOf(screen.getByLabelText("Password")));
    expect(document.activeElement).toBe(screen.getByLabelText("Password"));
    await user.click(rowOf(screen.getByLabelText("Username")));
    expect(document.activeElement).toBe(screen.getByLabelText("Username"));

    await user.click(rowOf(screen.getByRole("combobox", { name: "Server" })));
    await user.click(await screen.findByRole("option", { name: "srv2/qa" }));
    // While the list is open the rest of the page is hidden from role queries. The pick also
    // travels up through the row, which must not take it for a tap and open the list again.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    expect(screen.getByRole("combobox", { name: "Server" }).textContent).toBe("srv2/qa");
  });

  it("takes the keyboard focus away on a tap outside the fields", async () => {
    const { user } = await openLogin();
    const field = screen.getByLabelText("Username");
    await user.click(field);
    expect(document.activeElement).toBe(field);

    // The title lies outside the marked rows, so pressing it takes the focus from the field.
    await user.click(screen.getByText("VELMORA"));

    expect(document.activeElement).not.toBe(field);
  });
});

// Keeps act() warnings from a late holder notification out of the next test.
afterEach(async () => {
  // The status is shared by all tests in the file, so one that reported trouble must not leave it
  // behind.
  settingsStatus.report(false);
  // Matters when the idle test fails before it has put the real timers back.
  vi.useRealTimers();
  await act(async () => {});
});
