// @vitest-environment jsdom
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DashboardItemHGlobal } from "../../provider/dashboarditemprov";
import { DashboardWCHGlobal, DashboardWCHProv } from "../../provider/dashboardwchprov";
import { DashboardButton, DashboardNew } from "./dashboard";
import { renderScreens, screenFixture } from "../../testing/screenharness";
import { workCenterJson } from "../../testing/dashboardfixture";

/**
 * Months count from 0, so 4 is May; the fixed clock makes the date text below predictable.
 */
const { server } = screenFixture({
  session: { token: "tok", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

beforeEach(() => {
  // These globals are module objects that outlive a test, so the choices one test leaves would
  // otherwise reach the next.
  DashboardWCHGlobal.flaglist = undefined;
  Object.assign(DashboardWCHGlobal, { IDWC: undefined, kodeWC: undefined, namaWC: undefined });
  Object.assign(DashboardItemHGlobal, { workcenter: undefined, workcentername: undefined });
});

/**
 * The query gives an empty array rather than throwing when there are no cards, so a count of 0 can
 * be awaited. It also leaves out cards that are hidden from the accessibility tree.
 */
const cards = () => screen.queryAllByRole("article");
const texts = (element: HTMLElement) =>
  Array.from(element.querySelectorAll("p")).map((p) => p.textContent);
const colorOf = (element: HTMLElement) => getComputedStyle(element).backgroundColor;
const bodies = () => server.requests.map((r) => [r.url, r.body]);
/**
 * Takes the last level 1 heading in the document, for when more than one page title is present.
 * Its text is compared untrimmed, so a trailing space counts.
 */
const title = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;

/** Opens the dashboard screen in `mode` with the work centers the server answers. */
async function openDashboard(mode: string | undefined, answer: unknown[], shown = answer.length) {
  // The mode and the answer must be in place before the render, since the screen fetches as it
  // opens.
  DashboardWCHGlobal.flaglist = mode;
  server.answerJson(answer);
  const rendered = renderScreens(<DashboardNew />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await screen.findByRole("heading", { name: "DASHBOARD WORK CENTER" });
  // The number of cards can be smaller than the number of records answered, as records with the
  // same key make one card; such a test passes `shown` itself.
  await waitFor(() => expect(cards()).toHaveLength(shown));
  return rendered;
}

describe("DashboardButton", () => {
  it("shows the day it was made and opens the dashboard by item number", async () => {
    const { user } = renderScreens(<DashboardButton />);
    expect(screen.getByRole("heading", { name: "DASHBOARD" })).toBeTruthy();
    expect(screen.getByText("Thursday, 02-May-2024")).toBeTruthy();
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual([
      "Work Center By\nOrder Card",
      "Work Center By\nItem Number",
    ]);

    server.answerJson([workCenterJson()]);
    // The button's label holds a line break, hence the pattern with \s+ between its words.
    await user.click(screen.getByRole("button", { name: /^Work Center By\s+Item Number$/ }));

    await screen.findByRole("heading", { name: "DASHBOARD WORK CENTER" });
    expect(DashboardWCHGlobal.flaglist).toBe("2");
    expect(title()).toBe("LIST ORDER CARD By ITEM NO");
    expect(bodies()).toEqual([
      ["/dashboardwc", '{"offset":"0","perpage":"15","FlagList":"2","iddatabase":"2"}'],
    ]);
  });

  it("opens the dashboard by order card", async () => {
    const { user } = renderScreens(<DashboardButton />);
    server.answerJson([]);
    await user.click(screen.getByRole("button", { name: /^Work Center By\s+Order Card$/ }));
    await screen.findByRole("heading", { name: "DASHBOARD WORK CENTER" });
    expect(title()).toBe("LIST ORDER CARD By WORK CENTER");
    // If no request was sent, JSON.parse("") throws, so the test fails here instead of comparing
    // with nothing.
    expect(JSON.parse(server.requests[0]?.body ?? "").FlagList).toBe("1");
  });
});

describe("DashboardNew", () => {
  const online = "rgb(46, 125, 50)";
  const offline = "rgb(117, 117, 117)";

  // The status is trimmed but its case counts: " ONLINE " is online, "online" is not. Without a
  // mode the card shows the item totals, as in mode "2", where the line for the online count stays
  // empty.
  it.each([
    [
      "1",
      "ONLINE",
      online,
      ["WC-PRESS", "Total Order Card : 18", "Press line", "Total Order Card Online : 1"],
    ],
    [
      "1",
      " ONLINE ",
      online,
      ["WC-PRESS", "Total Order Card : 18", "Press line", "Total Order Card Online : 1"],
    ],
    ["2", "online", offline, ["WC-PRESS", "Total Item No : 18", "Press line", ""]],
    ["2", "OFFLINE", offline, ["WC-PRESS", "Total Item No : 18", "Press line", ""]],
    [undefined, " ONLINE ", online, ["WC-PRESS", "Total Item No : 18", "Press line", ""]],
  ])("in mode %j a work center of status %j is drawn on %s", async (mode, status, color, lines) => {
    await openDashboard(mode, [workCenterJson({ PWSTAT: status })]);
    const [card] = cards() as [HTMLElement];
    expect(texts(card)).toEqual([...lines, `STATUS : ${status.trim()}`]);
    expect(colorOf(card)).toBe(color);
  });

  it("counts from the first record, and each work center once", async () => {
    // The third record has the key of the first, 12, so three records make two cards. The second
    // record's counts of 9 must not show, because the header reads 4, 6 and 2 from the first
    // record alone.
    await openDashboard(
      "1",
      [
        workCenterJson(),
        workCenterJson({ PWWCNOIY: 13, PWWCNO: "WC-WELD", PWONLN: 9, PWOFLN: 9, PWTOTL: 9 }),
        workCenterJson({ PWORTL: 1 }),
      ],
      2,
    );
    expect(texts(screen.getByRole("group", { name: "Work center counts" }))).toEqual([
      "Work Center Online : 4",
      "Total Work Center : 6",
      "Work Center Offline : 2",
    ]);
    expect(cards().map((c) => c.getAttribute("aria-label"))).toEqual([
      "Work center WC-PRESS",
      "Work center WC-WELD",
    ]);
  });

  it("writes the three counts as - while there is no work center", async () => {
    await openDashboard("1", []);
    expect(texts(screen.getByRole("group", { name: "Work center counts" }))).toEqual([
      "Work Center Online : -",
      "Total Work Center : -",
      "Work Center Offline : -",
    ]);
  });

  it("shows only the spinner while the list loads, the list kept beneath it", async () => {
    const { registry } = await openDashboard("1", [workCenterJson()]);
    const prov = registry.get(DashboardWCHProv);

    // The holder is changed from outside React, so act is needed to have the new render done
    // before the checks.
    act(() => prov.setLoading(true));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "DASHBOARD WORK CENTER" })).toBeNull();
    expect(screen.queryByRole("article")).toBeNull();
    // Role queries skip hidden elements unless told otherwise. Finding the card only with `hidden`
    // shows that it is still mounted under the spinner, not removed and drawn again later.
    expect(screen.getByRole("article", { hidden: true })).toBeTruthy();

    act(() => prov.setLoading(false));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("article", { name: "Work center WC-PRESS" })).toBeTruthy();
  });

  it("in order-card mode hands the tapped work center over as it came", async () => {
    const { user } = await openDashboard("1", [workCenterJson()]);
    server.answerJson([]);
    server.answerJson([]);
    await user.click(within(cards()[0] as HTMLElement).getByRole("button"));
    // The trailing space tells this title from the dashboard's own in mode "1", which has the same
    // words without it.
    await waitFor(() => expect(title()).toBe("LIST ORDER CARD By WORK CENTER "));
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // The names keep the spaces the server sent, and the ID stays a number; only the heading
    // checked below trims them.
    expect({ ...DashboardWCHGlobal }).toMatchObject({
      IDWC: 12,
      kodeWC: " WC-PRESS ",
      namaWC: " Press line ",
    });
    expect(
      screen.getByRole("heading", { name: "WORK CENTER : WC-PRESS - Press line" }),
    ).toBeTruthy();
  });

  it("in item-number mode hands the tapped work center over with an empty item search", async () => {
    // A search left from an earlier visit: the tap must replace it with an empty one, or the list
    // would open filtered by it.
    DashboardItemHGlobal.item = "old search";
    const { user } = await openDashboard("2", [workCenterJson()]);
    server.answerJson([]);
    server.answerJson([]);
    await user.click(within(cards()[0] as HTMLElement).getByRole("button"));
    await waitFor(() => expect(title()).toBe("LIST ORDER CARD By ITEM NO"));
    // The dashboard in mode "2" has the same title as the list it opens, so it is the count of
    // three requests that tells that the list has opened: one from the dashboard and two from the
    // list.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Here the ID is handed over as the string "12", unlike order-card mode, which keeps the
    // number.
    expect({ ...DashboardItemHGlobal }).toMatchObject({
      workcenter: "12",
      workcentername: " Press line ",
      item: "",
    });
    // Request 0 is the dashboard's own fetch, so index 1 is the first one the opened list sends.
    expect(server.requests[1]?.body).toBe(
      '{"workcenter":"12","item":"","offset":"0","perpage":"15","iddatabase":"2"}',
    );
  });
});
