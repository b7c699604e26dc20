// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../contract/gatewayfailure";
import type { PagedListHolder } from "../core/pagedlist";
import type { HolderClass, StateRegistry } from "../core/stateregistry";
import { TextHolder } from "../core/textholder";
import { DashboardItemHGlobal, DashboardItemHProv } from "../provider/dashboarditemprov";
import { DashboardWCHGlobal, DashboardWCHProv } from "../provider/dashboardwchprov";
import { KPHMProv } from "../provider/kphmprov";
import { LookupDProv } from "../provider/lookupdprov";
import { LookupProv } from "../provider/lookupprov";
import { OrdercardDistinctProv } from "../provider/ordercarddistinctprov";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../provider/ordercardnew2prov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../provider/ordercardnewprov";
import { itemJson, workCenterJson } from "../testing/dashboardfixture";
import { kphmJson } from "../testing/kphmfixture";
import { orderCardDistinctJson, orderCardJson } from "../testing/ordercardfixture";
import { renderScreens, screenFixture } from "../testing/screenharness";
import { DashboardNew } from "./dashboard/dashboard";
import {
  DashboardDetail,
  DashboardDetailItemH,
  DashboardDetailItemL,
} from "./dashboard/dashboarddetail";
import { KPHMtc } from "./maintenance/kphmtc";
import { OrdercardNew2 } from "./ordercards/ordercardnew2";
import { OrdercardNew3 } from "./ordercards/ordercardnew3";
import { OrdercardViewNew3 } from "./ordercards/ordercardviewnew3";
import { Lookup } from "./picklists/lookup_view";
import { LookupD } from "./picklists/lookupd_view";

/**
 * Months count from 0 in a Date, so 4 is May and the clock stands at 2 May 2024, 09:30 local time.
 */
const { server } = screenFixture({
  session: { token: "tok", username: "budi", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

/** Nobody listens at the MES's address: the gateway's own answer. */
const mesDown = {
  status: 502,
  headers: { [gatewayFailureHeader]: "not sent", "content-type": "application/json" },
  body: JSON.stringify("MES server unreachable"),
};

/**
 * Numbers run from 1, not from the array's 0: `numbered(3, ...)` calls `record` with 1, 2 and 3,
 * which gives the records distinct ids.
 */
const numbered = (count: number, record: (n: number) => unknown) =>
  Array.from({ length: count }, (_, i) => record(i + 1));
/**
 * Shared by four cases below, with the numbers OC-1 to OC-3.
 */
const cards = numbered(3, (n) => orderCardJson({ VRVRLNIY: n, OKOKNO: `OC-${n}` }));
/**
 * Makes a new holder on each call, so no two fields of a pick list share their text.
 */
const field = () => new TextHolder("");

/**
 * One row of the table below. The test body is the same for all lists; what differs between the
 * screens is held here as data.
 */
interface ListCase {
  screen: () => ReactNode;
  /**
   * The key under which the registry finds the screen's own holder; the test reads `loading` from
   * it and, without `goRefetches`, calls its `resetdata`.
   */
  holder: HolderClass<PagedListHolder<unknown>>;
  /** What the server answers to the fetches that fill the list, one answer each. */
  records: unknown[];
  /**
   * How many requests fill the list, and so how many answers are queued. With 2, both answers
   * carry the same records, yet the test expects them on screen once: 3 cards, not 6.
   */
  fetches: number;
  /** "Go" fills the list; otherwise the screen fetches it as it opens. */
  goFills?: boolean;
  /** "Go" fetches it again; otherwise the pull-down does, which resets the holder. */
  goRefetches?: boolean;
  /**
   * The exact text expected after the failure. It must appear once, since `getByText` throws on
   * none and on several.
   */
  line: string;
  /**
   * A function, because the rows have to be read from the page again after each fetch.
   */
  shown: () => HTMLElement[];
}

/**
 * The `queryAll` form gives an empty array where nothing matches, so a list that lost its rows
 * fails on its length and not inside the query.
 */
const articles = () => screen.queryAllByRole("article");
const options = () => screen.queryAllByRole("option");
/**
 * The three wordings differ in the retry they name, and each case expects the one its screen
 * shows.
 */
const pullOrGo = "The server could not be reached. Pull down or press Go to try again.";
const pull = "The server could not be reached. Pull down to try again.";
const go = "The server could not be reached. Press Go to try again.";

/** The work-center pick list, handing its pick to these fields. */
function workCenterPick(idField: TextHolder, codeField: TextHolder, nameField: TextHolder) {
  return (
    <Lookup
      idField={idField}
      codeField={codeField}
      nameField={nameField}
      title="Work Center"
      tipe="Workcenter"
      searchLabel="Work Center Code"
      searchColumn="PWWCNO"
    />
  );
}

/**
 * The mode is set when the returned function runs, just before rendering. Set while the table is
 * built, it would be "2" for both dashboard cases, as the second call would overwrite the first
 * one's "1".
 */
function dashboard(mode: string): () => ReactNode {
  return () => {
    DashboardWCHGlobal.flaglist = mode;
    return <DashboardNew />;
  };
}

/**
 * The keys are the first half of the test names, and the pick list test at the end takes its
 * records from here by key.
 */
const lists: Record<string, ListCase> = {
  "the dashboard by order card": {
    screen: dashboard("1"),
    holder: DashboardWCHProv,
    records: numbered(2, (n) => workCenterJson({ PWWCNOIY: n })),
    fetches: 1,
    line: pull,
    shown: articles,
  },
  "the dashboard by item number": {
    screen: dashboard("2"),
    holder: DashboardWCHProv,
    records: numbered(2, (n) => workCenterJson({ PWWCNOIY: n })),
    fetches: 1,
    line: pull,
    shown: articles,
  },
  "the order cards of a work center on the dashboard": {
    // The hand-over values are written before the element is returned, so they are in place when
    // the screen first renders.
    screen: () => {
      Object.assign(DashboardWCHGlobal, { IDWC: 12, kodeWC: "WC-PRESS", namaWC: "Press" });
      return <DashboardDetail />;
    },
    holder: OrdercardNew2Prov,
    records: cards,
    fetches: 2,
    line: pull,
    shown: articles,
  },
  "the items of a work center on the dashboard": {
    screen: () => {
      Object.assign(DashboardItemHGlobal, { workcenter: "12", workcentername: "Press", item: "" });
      return <DashboardDetailItemH />;
    },
    holder: DashboardItemHProv,
    records: numbered(2, (n) => itemJson({ MMITNOIY: n })),
    fetches: 2,
    goRefetches: true,
    line: pullOrGo,
    shown: articles,
  },
  "the order cards of an item on the dashboard": {
    // Uses the same holder class as the work center's cards, but this screen has a "Go" button, so
    // its refetch goes through that and its line names both ways.
    screen: () => {
      Object.assign(DashboardItemHGlobal, { workcenter: "12", itemline: "BRK-1001" });
      return <DashboardDetailItemL />;
    },
    holder: OrdercardNew2Prov,
    records: cards,
    fetches: 2,
    goRefetches: true,
    line: pullOrGo,
    shown: articles,
  },
  "the order cards by work center": {
    // Opens without fetching: the first "Go" makes request 1 and the second, which fails, request
    // 2.
    screen: () => <OrdercardNew2 />,
    holder: OrdercardNew2Prov,
    records: cards,
    fetches: 1,
    goFills: true,
    goRefetches: true,
    line: pullOrGo,
    shown: articles,
  },
  "the order cards by number": {
    screen: () => <OrdercardNew3 />,
    holder: OrdercardDistinctProv,
    records: numbered(2, (n) => orderCardDistinctJson({ OKOKNOIY: n })),
    fetches: 1,
    goFills: true,
    goRefetches: true,
    line: pullOrGo,
    shown: articles,
  },
  "the operations of one order card": {
    screen: () => {
      Object.assign(OrdercardNewGlobal, { ordercard: "501", tipeopen: 2 });
      return <OrdercardViewNew3 />;
    },
    holder: OrdercardNewProv,
    records: cards,
    fetches: 1,
    line: pull,
    shown: articles,
  },
  "the maintenance transactions": {
    screen: () => <KPHMtc />,
    holder: KPHMProv,
    records: numbered(2, (n) => kphmJson(n)),
    fetches: 1,
    goFills: true,
    goRefetches: true,
    line: go,
    shown: articles,
  },
  "the pick list of master records": {
    screen: () => workCenterPick(field(), field(), field()),
    holder: LookupProv,
    records: numbered(2, (n) => ({ ID: n, CODE: `WC-${n}`, NAME: `Line ${n}` })),
    fetches: 1,
    goRefetches: true,
    line: go,
    shown: options,
  },
  "the pick list of detail types": {
    // Takes no id field, and its records accordingly have only CODE and NAME.
    screen: () => (
      <LookupD
        codeField={field()}
        nameField={field()}
        title="Type Defect"
        tipe="DetailD"
        searchLabel="Type Defect Code"
      />
    ),
    holder: LookupDProv,
    records: numbered(2, (n) => ({ CODE: `D0${n}`, NAME: `Defect ${n}` })),
    fetches: 1,
    goRefetches: true,
    line: go,
    shown: options,
  },
};

/** Waits until the server has had `count` requests and the list's holder no longer loads. */
async function settled(registry: StateRegistry, holder: ListCase["holder"], count: number) {
  // The request count has to come first: `loading` is also false before a fetch has begun, so
  // checking it alone could pass too early. The count includes every request since the test began.
  await waitFor(() => expect(server.requests).toHaveLength(count));
  await waitFor(() => expect(registry.get(holder).loading).toBe(false));
}

describe("every paged list whose fetch fails", () => {
  // Runs once, while the tests are being collected, and so before the first of them starts.
  OrdercardNew2Global.freshloading = 0;

  it.each(Object.entries(lists))(
    "%s keeps its records and says so on the list",
    async (_name, list) => {
      // Queued before rendering, because most of these screens fetch as soon as they open.
      for (let i = 0; i < list.fetches; i++) server.answerJson(list.records);
      const { registry, user } = renderScreens(list.screen());
      // Looked up anew at each use, and the last one is taken where several buttons are called
      // "Go". `getAllByRole` throws on none, so the result is never undefined.
      const goButton = () => screen.getAllByRole("button", { name: "Go" }).at(-1) as HTMLElement;
      if (list.goFills) await user.click(goButton());
      await settled(registry, list.holder, list.fetches);
      // Makes sure the list was really filled; otherwise the comparison after the failure could
      // hold for an empty list.
      const shown = list.shown().length;
      expect(shown).toBe(list.records.length);

      // Queued only now that the earlier fetches have settled, so the failure goes to the refetch.
      server.answer(mesDown);
      // `resetdata` is called outside any user event, so `act` is needed for React to apply the
      // updates it causes.
      if (list.goRefetches) await user.click(goButton());
      else await act(() => registry.get(list.holder).resetdata());
      await settled(registry, list.holder, list.fetches + 1);

      // The rows, the line and the missing dialog belong together: a failed fetch leaves the list
      // standing and is told in the list, not in a window over it.
      expect(list.shown()).toHaveLength(shown);
      expect(screen.getByText(list.line)).toBeTruthy();
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );
});

describe("a pick list whose search could not be fetched", () => {
  it("hands over a row it kept, as one of the last answer", async () => {
    const [id, code, name] = [field(), field(), field()];
    server.answerJson(lists["the pick list of master records"]?.records);
    const { registry, user } = renderScreens(workCenterPick(id, code, name));
    await settled(registry, LookupProv, 1);
    server.answer(mesDown);
    // Opening the list was request 1 and "Go" is request 2, the one that fails. Typing the code is
    // not expected to send any.
    await user.type(screen.getByLabelText("Work Center Code"), "WC-2");
    await user.click(screen.getByRole("button", { name: "Go" }));
    await settled(registry, LookupProv, 2);

    // This row can only come from the first answer, as the failed search brought no records.
    await user.click(screen.getByRole("option", { name: /WC-2/ }));
    await user.click(screen.getByRole("button", { name: "OK" }));

    // The record's ID is the number 2, but the fields hold text, hence "2".
    expect([id.text, code.text, name.text]).toEqual(["2", "WC-2", "Line 2"]);
  });
});
