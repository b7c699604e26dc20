// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardSettings } from "../../../contract/settings";
import { DashboardWCHGlobal } from "../../provider/dashboardwchprov";
import { workCenterJson } from "../../testing/dashboardfixture";
import { renderScreens, screenFixture } from "../../testing/screenharness";
import { DashboardBoard, gridSizeOf, showTitleBarLabel } from "./board";

const { server } = screenFixture({
  session: { token: "tok", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

beforeEach(() => {
  // The opposite of the board's mode "2", so a fetch that did not set its own mode first would
  // send "1" and fail the test.
  DashboardWCHGlobal.flaglist = "1";
});

const board: BoardSettings = { rotateSeconds: 20, mode: "2" };

describe("DashboardBoard", () => {
  it("fetches in its own mode, whatever mode the dashboard was left in", async () => {
    server.answerJson([workCenterJson()]);
    renderScreens(<DashboardBoard board={board} titleBarShown={false} onTap={() => {}} />);
    await screen.findByRole("article", { name: "Work center WC-PRESS" });
    expect(server.requests.map((r) => JSON.parse(r.body).FlagList)).toEqual(["2"]);
    expect(screen.getByRole("article").textContent).toContain("Total Item No : 18");
  });

  it("opens a work center's items once its title bar shows", async () => {
    server.answerJson([workCenterJson()]);
    const { user } = renderScreens(<DashboardBoard board={board} titleBarShown onTap={() => {}} />);
    expect(screen.queryByRole("button", { name: showTitleBarLabel })).toBeNull();
    const card = await screen.findByRole("article", { name: "Work center WC-PRESS" });
    // Both answers are queued before the tap, because the opened list sends two requests; with the
    // board's own first fetch that makes the three awaited below.
    server.answerJson([]);
    server.answerJson([]);
    await user.click(within(card).getByRole("button"));
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(server.requests[1]?.body).toBe(
      '{"workcenter":"12","item":"","offset":"0","perpage":"15","iddatabase":"2"}',
    );
  });
});

describe("the board's grid", () => {
  // Each column takes 520 px and each row 200 px, plus a gap of 16 that the last one does not
  // need: 1920 gives 1936 / 536 = 3.6, so 3 columns, and 940 gives 956 / 216 = 4.4, so 4 rows. At
  // 400 x 100 both quotients round down to 0 and are raised to 1.
  it.each([
    [1920, 940, 3, 4],
    [1280, 700, 2, 3],
    [400, 100, 1, 1],
  ])("at %i x %i px holds %i columns of %i rows", (width, height, columns, rows) => {
    expect(gridSizeOf(width, height)).toEqual({ columns, rows });
  });
});
