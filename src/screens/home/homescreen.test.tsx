// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppGlobal } from "../../config";
import { DashboardWCHGlobal } from "../../provider/dashboardwchprov";
import { OrdercardDistinctGlobal } from "../../provider/ordercarddistinctprov";
import { OrdercardNew2Global } from "../../provider/ordercardnew2prov";
import { OrdercardNewGlobal } from "../../provider/ordercardnewprov";
import { badgeLetter, HomePage, homeTitle } from "./homescreen";
import { renderScreens, screenFixture } from "../../testing/screenharness";
import { aboutVersion } from "./tentang_aplikasi";

// The lists the menu opens get no answer queued, and the probe finds no network.
const { server } = screenFixture({
  session: {
    token: "acc",
    refreshtoken: "ref",
    username: "joe",
    namauser: "Joe Operator",
    IDDatabase: "1",
    host: "srv",
    databaseName: "plant",
  },
  reachable: false,
});

/**
 * Stands in for the real login screen, with a heading by which the logout tests recognise it.
 */
function LoginStandIn() {
  return <h1>login screen</h1>;
}

/**
 * Globals a test depends on must be set before this call, because the home screen reads several of
 * them while it first renders.
 */
function startHome() {
  return renderScreens(<HomePage loginScreen={() => <LoginStandIn />} />).user;
}

/**
 * Waits for the drawer and returns its navigation element, so that tests can search within the
 * menu alone and not hit buttons of the page behind it.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Open menu" }));
  return screen.findByRole("navigation");
}

/**
 * In the order of the menu: the test compares the whole array, so an added, missing or moved entry
 * fails it.
 */
const entries = [
  "Dashboard",
  "Order Card New By OC No",
  "Order Card New By Work Center",
  "Maintenance Transaction",
  "Timeout Transaction",
  "Today on this tablet",
  "Tentang Aplikasi",
];

describe("HomePage", () => {
  it("lists the seven entries under a header with the user's name and initial", async () => {
    const user = startHome();
    expect(screen.getByRole("heading", { name: homeTitle })).toBeTruthy();

    const menu = await openMenu(user);

    // The menu's header has no button of its own, so the buttons found are exactly the entries.
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(entries);
    expect(within(menu).getByText("Joe Operator")).toBeTruthy();
    expect(within(menu).getByLabelText("User initial").textContent).toBe("J");
  });

  it.each([
    [true, "rgb(255, 255, 255)"],
    [false, "rgb(0, 0, 0)"],
  ])("writes the name in the colour of the probe's outcome (reachable %s)", async (flag, color) => {
    // `MenuHeader` reads the flag while rendering, so it is set before the home screen starts.
    AppGlobal.internetFlag = flag;
    const user = startHome();

    const menu = await openMenu(user);

    // The computed style gives colours in rgb form: the component's #FFFFFF reads as rgb(255, 255,
    // 255).
    expect(getComputedStyle(within(menu).getByText("Joe Operator")).color).toBe(color);
  });

  // The letter is taken as it is, without upper-casing: "émile" gives "é". Empty and unset names
  // both fall back to "?".
  it.each([
    ["Joe", "J"],
    ["émile", "é"],
    ["", "?"],
    [undefined, "?"],
  ])("marks the badge of %j with %j", (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  // `HomeBody` shows these buttons only if `AppGlobal.tabDashboard` is "0" when it mounts; with
  // another value the dashboard itself would be the body. The `\s+` accepts whatever blank or line
  // break parts the two halves of a label.
  it("shows the way into the dashboard as its body", () => {
    startHome();
    expect(screen.getByRole("heading", { name: "DASHBOARD" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Work Center By\s+Order Card$/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Work Center By\s+Item Number$/ })).toBeTruthy();
  });

  // Each row is the stored mode, the title it leads to and the FlagList sent. An unset mode must
  // go out as an explicit null: a key left undefined would be dropped from the JSON and read back
  // as undefined, which `toBe(null)` refuses.
  it.each([
    [undefined, "LIST ORDER CARD By ITEM NO", null],
    ["1", "LIST ORDER CARD By WORK CENTER", "1"],
  ])(
    "opens the dashboard from the menu in the last mode (%j): %s",
    async (mode, title, flagList) => {
      DashboardWCHGlobal.flaglist = mode;
      const user = startHome();
      const menu = await openMenu(user);

      await user.click(within(menu).getByRole("button", { name: "Dashboard" }));

      expect(await screen.findByRole("heading", { level: 1, name: title })).toBeTruthy();
      // Exactly one request also shows that the home screen sent none of its own before the
      // dashboard opened.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0]?.url).toBe("/dashboardwc");
      expect(JSON.parse(server.requests[0]?.body ?? "").FlagList).toBe(flagList);
      await screen.findByRole("heading", { name: "DASHBOARD WORK CENTER" });
    },
  );

  it("does nothing for Timeout Transaction and keeps the menu open", async () => {
    const user = startHome();
    const menu = await openMenu(user);

    await user.click(within(menu).getByRole("button", { name: "Timeout Transaction" }));

    // An entry without `open` returns before the drawer is closed, so the navigation is still
    // there.
    expect(screen.getByRole("navigation")).toBeTruthy();
    // The open drawer hides the page behind it from the accessibility tree, so `hidden: true` is
    // needed to find its heading. A single level 1 heading means that no other screen was pushed.
    expect(
      screen.getAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent),
    ).toEqual([homeTitle]);
  });

  it("opens the maintenance list, which fetches nothing, and returns home", async () => {
    const user = startHome();
    const menu = await openMenu(user);

    await user.click(within(menu).getByRole("button", { name: "Maintenance Transaction" }));

    expect(await screen.findByRole("heading", { name: "MAINTENANCE TRANSACTION" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: homeTitle })).toBeTruthy());
    // Checked last, so it covers the home screen, the maintenance list and the way back.
    expect(server.requests).toEqual([]);
  });

  // A 9 in the expected values means the entry must leave that global alone. By number, `tipeopen`
  // goes from 9 to 2 and `tipefilter` from 9 to 0, while `new2Fresh` stays 9.
  it.each([
    // Both lists mark their own refresh state when they open, so only the mode shows.
    ["Order Card New By OC No", { tipeopen: 2, tipefilter: 0, new2Fresh: 9 }],
    ["Order Card New By Work Center", { tipeopen: 1, tipefilter: 9, distinctFresh: 9 }],
  ])("hands the list mode over before opening %s", async (title, expected) => {
    // The 9s are markers that neither entry writes, so a value still at 9 afterwards was not
    // touched.
    OrdercardNewGlobal.tipeopen = 9;
    OrdercardDistinctGlobal.tipefilter = 9;
    OrdercardDistinctGlobal.freshloading = 9;
    OrdercardNew2Global.freshloading = 9;
    const user = startHome();
    const menu = await openMenu(user);

    await user.click(within(menu).getByRole("button", { name: title }));

    // Matched by its beginning only, so the screen's heading may go on after the menu title.
    expect(
      await screen.findByRole("heading", { level: 1, name: new RegExp(`^${title}`) }),
    ).toBeTruthy();
    // `toMatchObject` compares just the keys a row names; the refresh state of the list being
    // opened is left out of its row.
    expect({
      tipeopen: OrdercardNewGlobal.tipeopen,
      tipefilter: OrdercardDistinctGlobal.tipefilter,
      distinctFresh: OrdercardDistinctGlobal.freshloading,
      new2Fresh: OrdercardNew2Global.freshloading,
    }).toMatchObject(expected);
  });

  it("shows the chosen server and the fixed texts on the about screen", async () => {
    const user = startHome();
    const menu = await openMenu(user);

    await user.click(within(menu).getByRole("button", { name: "Tentang Aplikasi" }));

    expect(await screen.findByRole("heading", { name: "Tentang Aplikasi" })).toBeTruthy();
    // Put together from the fixture's `host` "srv" and `databaseName` "plant".
    expect(screen.getByText("VOKA - srv/plant")).toBeTruthy();
    expect(screen.getByText(aboutVersion).textContent).toBe("Ver 1.2.1 - 21 September 2022");
    expect(screen.getByText(/^VOKA \(Production Execution System\) adalah/).textContent).toContain(
      "2. Order Card New by Work Center.",
    );
  });

  it("stays logged in when the logout is not confirmed", async () => {
    const user = startHome();

    await user.click(screen.getByRole("button", { name: "Log Off" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm Logout" });
    expect(within(dialog).getByText("Are you sure to Logout?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "No" }));

    // The dialog may take a moment to leave the page, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: homeTitle })).toBeTruthy();
    expect(AppGlobal.token).toBe("acc");
  });

  it("clears the session on a confirmed logout and the back button cannot return home", async () => {
    const user = startHome();

    await user.click(screen.getByRole("button", { name: "Log Off" }));
    await user.click(await screen.findByRole("button", { name: "Yes" }));

    expect(await screen.findByRole("heading", { name: "login screen" })).toBeTruthy();
    // Logging out empties the tokens and both names; the chosen database and host, checked next,
    // must outlast it.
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

    // `history.back()` only schedules the move and popstate follows later, so a listener added
    // after the call still catches it. Without this wait the checks below would run before the
    // navigator could react, and would pass whatever it did.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(screen.getByRole("heading", { name: "login screen" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: homeTitle })).toBeNull();
  });
});
