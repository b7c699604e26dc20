// @vitest-environment jsdom
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  OrdercardDistinctGlobal,
  OrdercardDistinctProv,
} from "../../provider/ordercarddistinctprov";
import { requestDay } from "./ordercardnew3";
import {
  allBox,
  dateInput,
  earlierFrom,
  earlierUntil,
  pickDay,
  searchFixture,
} from "../../testing/ordercardnew3search";

/**
 * One fixture and its server serve all the tests below, so a count of requests covers whatever was
 * sent since the server was last cleared.
 */
const { server, openSearch, goAndShow, bodies, paths } = searchFixture();

describe("opening the search", () => {
  // The first visit is left unticked, with a day picked and cards listed. OrdercardDistinctGlobal
  // and the list holder live outside the screen, so the second opening passes only if the
  // first-show step resets them.
  it("starts ticked with empty, read-only dates and an empty list, every time, fetching nothing", async () => {
    const { user, registry } = await openSearch();
    await goAndShow(user);
    // The date fields are disabled while "All" is ticked, so it has to be unticked before a day
    // can be picked.
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Drops the request of the first visit's "Go", so that the zero at the end speaks for the
    // second opening alone.
    server.clear();

    await user.click(screen.getByRole("button", { name: "Order Card New By OC No" }));
    await screen.findByRole("heading", { name: "Order Card New By OC No" });

    // The tick is kept twice: in the component's state, which draws the box, and in checkval,
    // which pressGo reads. Both are checked, since a box drawn ticked over a false checkval would
    // make "Go" ask for days.
    expect(allBox().checked).toBe(true);
    expect(OrdercardDistinctGlobal.checkval).toBe(true);
    expect(OrdercardDistinctGlobal.freshloading).toBe(1);
    expect(dateInput("OC Date From").value).toBe("");
    expect(dateInput("OC Date From").disabled).toBe(true);
    expect(dateInput("OC Date To").disabled).toBe(true);
    expect(screen.queryByRole("article")).toBeNull();
    expect(registry.get(OrdercardDistinctProv).allordercarddistinct).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe("Go", () => {
  // A case has either `sent`, or both `kept` and `missing`; the test branches on `sent` alone.
  const goCases: Array<{
    name: string;
    from?: string;
    to?: string;
    /** What the request sends as "fromdate" and "untildate"; none means nothing is sent. */
    sent?: [string, string];
    /** The dates kept for a following pull-down when nothing is sent. */
    kept?: [string, string];
    /** The date field that Go then says is missing. */
    missing?: string;
  }> = [
    { name: "All ticked sends the whole range", sent: ["20000101", "22220101"] },
    { name: "picked days go as yyyyMMdd", from: "5", to: "20", sent: ["20310305", "20310320"] },
    {
      name: "a missing To day stops with the From day kept",
      from: "5",
      kept: ["20310305", earlierUntil],
      missing: "OC Date To",
    },
    {
      name: "a missing From day stops first",
      to: "20",
      kept: [earlierFrom, earlierUntil],
      missing: "OC Date From",
    },
    {
      name: "no day at all sends nothing",
      from: "",
      kept: [earlierFrom, earlierUntil],
      missing: "OC Date From",
    },
  ];

  it.each(goCases)("$name", async ({ from, to, sent, kept, missing }) => {
    const { user } = await openSearch();
    // An empty `from` still counts as picking: it is not undefined, so "All" is unticked, but it
    // is falsy, so no day is picked. That is how the last case reaches "Go" with both fields
    // empty.
    const picking = from !== undefined || to !== undefined;
    if (picking) await user.click(allBox());
    if (from) await pickDay(user, "OC Date From", from);
    if (to) await pickDay(user, "OC Date To", to);

    if (sent) {
      await goAndShow(user);
      // No card was picked, so the order-card filter is empty, and refreshOrderCard blanks the
      // work center as well. Comparing the whole array also proves that "Go" sent exactly one
      // request.
      expect(bodies()).toEqual([
        {
          fromdate: sent[0],
          untildate: sent[1],
          started: "-1",
          workcenter: "",
          OrdercardNo: "",
          offset: "0",
          perpage: "15",
          iddatabase: "2",
        },
      ]);
      expect(paths()).toEqual(["/ordercarddistinct"]);
      return;
    }
    await user.click(screen.getByRole("button", { name: "Go" }));
    const dialog = await screen.findByRole("dialog", { name: "Error!" });
    expect(dialog.querySelector("p")?.textContent).toBe(`${missing} is missing: pick a day.`);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    // A fetch raises the loading flag at once; nothing raised it and nothing was sent.
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(server.requests).toHaveLength(0);
    // pressGo stores the From day before it reports a missing To day: with only "5" picked,
    // dariTglOC becomes 20310305 while sampaiTglOC keeps its earlier value. A missing From day
    // returns before either is stored.
    expect([OrdercardDistinctGlobal.dariTglOC, OrdercardDistinctGlobal.sampaiTglOC]).toEqual(kept);
  });

  // The comparison "20310320" > "20310305" comes before either day is stored, so both globals keep
  // their earlier values.
  it("refuses a From day after the To day with a dialog and sends nothing", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "20");
    await pickDay(user, "OC Date To", "5");
    await user.click(screen.getByRole("button", { name: "Go" }));

    const dialog = await screen.findByRole("dialog", { name: "Error!" });
    expect(dialog.textContent).toContain("The start date is after the end date.");
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(server.requests).toHaveLength(0);
    expect([OrdercardDistinctGlobal.dariTglOC, OrdercardDistinctGlobal.sampaiTglOC]).toEqual([
      earlierFrom,
      earlierUntil,
    ]);
  });

  // Only a From day strictly after the To day is refused, so equal days pass.
  it("takes a range of one day", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await pickDay(user, "OC Date To", "5");
    await goAndShow(user);
    expect(bodies()[0]).toMatchObject({ fromdate: "20310305", untildate: "20310305" });
  });

  it("ticking All again empties both days, and unticking leaves them empty", async () => {
    const { user } = await openSearch();
    await user.click(allBox());
    await pickDay(user, "OC Date From", "5");
    await pickDay(user, "OC Date To", "20");
    expect(dateInput("OC Date To").value).toBe("20-Mar-2031");

    await user.click(allBox());
    expect(dateInput("OC Date From").disabled).toBe(true);
    await user.click(allBox());

    expect(dateInput("OC Date From").disabled).toBe(false);
    expect([dateInput("OC Date From").value, dateInput("OC Date To").value]).toEqual(["", ""]);
    // Unticked with an empty From field, pressGo asks for a day and does not fall back to the
    // whole range.
    await user.click(screen.getByRole("button", { name: "Go" }));
    expect(server.requests).toHaveLength(0);
  });

  // A day that does not exist is rejected, not rolled over into March, and a date in another
  // layout is not read at all.
  it.each([
    ["05-Mar-2031", "20310305"],
    ["31-Dec-1999", "19991231"],
    ["", undefined],
    ["30-Feb-2031", undefined],
    ["2031-03-05", undefined],
  ])("reads the date text %j as %j", (text, day) => {
    expect(requestDay(text)).toBe(day);
  });
});
