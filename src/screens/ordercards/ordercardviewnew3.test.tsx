// @vitest-environment jsdom
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { createRegistry } from "../../holders";
import { orderCardJson } from "../../testing/ordercardfixture";
import { KPHGlobal } from "../../provider/kphprov";
import { OrdercardDistinctGlobal } from "../../provider/ordercarddistinctprov";
import { OrdercardNewGlobal, OrdercardNewProv } from "../../provider/ordercardnewprov";
import { afterKph, OrdercardViewNew3 } from "./ordercardviewnew3";
import { renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Checks when the operations view of one order card fetches its list and when it leaves it alone.
 * The view is opened on two operations, a tile's button leads to the detail screen and back, and
 * the recorded requests show whether a refetch followed. The last group calls the KPH follow-up
 * directly, without a screen. The outcome hangs on flags in module-wide globals, so these are set
 * again before each test. The session's database "2" turns up in the expected request bodies.
 */
const { server } = screenFixture({ session: { IDDatabase: "2", token: "tok", username: "budi" } });

// These objects are shared by the tests and changed by the view, so a value left by one test would
// alter the next one's request or refetch.
beforeEach(() => {
  OrdercardDistinctGlobal.tipefilter = 0;
  OrdercardNewGlobal.tipeopen = 2;
  OrdercardNewGlobal.dariTglOC = "19000101";
  OrdercardNewGlobal.sampaiTglOC = "29990101";
  OrdercardNewGlobal.workcenter = "";
  // The search screen normally sets this filter before opening the view; here it stands for the
  // chosen card and becomes OrdercardNo "501".
  OrdercardNewGlobal.ordercard = "501";
  // Starts raised so that a test can see the view lower it once it has fetched.
  OrdercardNewGlobal.refreshnew = true;
});

/** Two operations of one order card: the first not started, the second running. */
const operations = [
  orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9001, VROPNO: 10, STARTFG: 0 }),
  orderCardJson({ OKOKNOIY: 501, VRVRLNIY: 9002, VROPNO: 20, STARTFG: 1 }),
];
const operation = (no: number) =>
  screen.getByRole("article", { name: `Order card OC-2024-0501 operation ${no}` });

/**
 * Compared as exact text, key order included. Offset "0" is what shows that a fetch began again at
 * the first page.
 */
const operationsBody =
  '{"fromdate":"19000101","untildate":"29990101","started":"-1","workcenter":"",' +
  '"OrdercardNo":"501","offset":"0","perpage":"15","iddatabase":"2"}';

/**
 * Queues the operations before rendering, because the view fetches when first shown.
 */
async function openView() {
  server.answerJson(operations);
  const rendered = renderScreens(<OrdercardViewNew3 />);
  await screen.findByRole("article", { name: /operation 20/ });
  const prov = rendered.registry.get(OrdercardNewProv);
  // Tiles can appear before the provider has finished, so this waits for it to be idle; later
  // checks on the loading flag then speak of new fetches alone.
  await waitFor(() => expect(prov.loading).toBe(false));
  return { ...rendered, prov };
}

/**
 * Leaves out requests to other addresses, such as the one that confirms a start or stop.
 */
const operationFetches = () => server.requests.filter((r) => r.url === "/ordercard");

describe("the operations view", () => {
  it("asks once for the chosen card's operations from the first page and shows each of them", async () => {
    await openView();

    expect(screen.getByRole("heading", { name: "Order Card New By OC No" })).toBeTruthy();
    expect(screen.getByText("List Detail Order Card")).toBeTruthy();
    expect(within(operation(10)).getByText("Not Started")).toBeTruthy();
    expect(within(operation(20)).getByText("Running Production")).toBeTruthy();
    // One body in the list means the opening fetched once, not once per render.
    expect(server.requests.map((r) => r.body)).toEqual([operationsBody]);
    expect(OrdercardNewGlobal.refreshnew).toBe(false);
  });
});

describe("coming back to the operations view", () => {
  // "answer" is the reply to the confirm button, undefined where nothing is confirmed, and
  // "refetches" counts the list requests expected after coming back.
  const cases = [
    {
      name: "a start that succeeded refetches from the first page",
      no: 10,
      button: "Start",
      confirm: "Start Confirm",
      answer: "Sukses|05-Jan-2024 08:30:00",
      dialog: { title: "Success", text: "Start successfully" },
      // The detail screen resets the by-number list itself, and the view refreshes it again.
      refetches: 2,
    },
    {
      name: "a stop that succeeded refetches from the first page",
      no: 20,
      button: "Stop",
      confirm: "Stop Confirm",
      answer: "Sukses|05-Jan-2024 16:00:00",
      dialog: { title: "Success", text: "Stop successfully" },
      refetches: 2,
    },
    {
      name: "a refused start keeps the list",
      no: 10,
      button: "Start",
      confirm: "Start Confirm",
      answer: "Error2",
      dialog: { title: "Error", text: "Only OC that is already distributed!" },
      refetches: 0,
    },
    {
      name: "looking at the detail keeps the list",
      no: 10,
      button: "Detail",
      confirm: "OK",
      answer: undefined,
      dialog: undefined,
      refetches: 0,
    },
  ];

  it.each(cases)("$name", async (c) => {
    const { user, prov } = await openView();
    // Forgets the opening fetch, so the counts below start from zero.
    server.clear();
    // The confirm reply must be queued first, as it is asked for before the lists. The two lists
    // after it cover the highest count, 2.
    if (c.answer !== undefined) server.answerJson(c.answer);
    server.answerJson(operations);
    server.answerJson(operations);

    await user.click(within(operation(c.no)).getByRole("button", { name: c.button }));
    await user.click(await screen.findByRole("button", { name: c.confirm }));
    if (c.dialog) {
      const dialog = await screen.findByRole("dialog", { name: c.dialog.title });
      expect(dialog.textContent).toContain(c.dialog.text);
      await user.click(within(dialog).getByRole("button", { name: "OK" }));
    }
    // A refused start leaves the detail screen open, so the test goes back itself. After a
    // success, or OK in view mode, the screen closes without this.
    if (c.refetches === 0 && c.dialog) {
      await user.click(screen.getByRole("button", { name: "Back" }));
    }
    await screen.findByText("List Detail Order Card");

    if (c.refetches > 0) {
      // The count is awaited before the loading flag, which could otherwise be seen down before
      // the second fetch has begun.
      await waitFor(() => expect(operationFetches()).toHaveLength(c.refetches));
      await waitFor(() => expect(prov.loading).toBe(false));
      expect(operationFetches().map((r) => r.body)).toEqual(
        Array<string>(c.refetches).fill(operationsBody),
      );
      expect(OrdercardNewGlobal.refreshnew).toBe(false);
    } else {
      // A fetch raises the loading flag at once; nothing raised it and nothing was sent.
      expect(prov.loading).toBe(false);
      expect(operationFetches()).toHaveLength(0);
    }
    // The tile is there in every case, whether the list was kept or fetched again.
    expect(operation(20)).toBeTruthy();
  });
});

describe("after the KPH form", () => {
  // Just the value 1 reports a closed card; 0 and undefined both leave the list as it is.
  it.each([
    { closedTheCard: 1, refetches: 1 },
    { closedTheCard: 0, refetches: 0 },
    { closedTheCard: undefined, refetches: 0 },
  ])(
    "with KPHGlobal.freshloading $closedTheCard fetches $refetches time(s)",
    async ({ closedTheCard, refetches }) => {
      // A fresh registry gives the provider an empty state of its own, and with no view passed
      // there is no list on screen to scroll.
      const prov = createRegistry().get(OrdercardNewProv);
      KPHGlobal.freshloading = closedTheCard;
      OrdercardNewGlobal.refreshnew = true;
      server.answerJson(operations);

      afterKph(prov);
      await waitFor(() => expect(prov.loading).toBe(false));

      expect(server.requests.map((r) => r.body)).toEqual(
        Array<string>(refetches).fill(operationsBody),
      );
      // A 1 is used up and becomes 0, so the same report cannot cause a second refetch. Other
      // values stay untouched: undefined remains undefined.
      expect(KPHGlobal.freshloading).toBe(refetches === 1 ? 0 : closedTheCard);
      // The refresh is what lowers this flag, so finding it still true confirms that no refresh
      // ran.
      expect(OrdercardNewGlobal.refreshnew).toBe(refetches === 0);
    },
  );
});
