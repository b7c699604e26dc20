// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { KPHGlobal } from "../../provider/kphprov";
import { OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { useNavigator, type Navigator } from "../../ui/navigator";
import { useHolder } from "../../ui/registry";
import { OrderCardTile } from "./ordercardtile";
import { orderCardJson, renderScreens, screenFixture } from "../../testing/screenharness";

/**
 * Renders order-card tiles in a small list screen and checks their marks, texts and buttons. Cards
 * pass from the scripted server through the provider into the tiles, so they are shown as a real
 * fetch delivers them. Button tests then follow the navigator: a screen is pushed, popped again,
 * and the tile's closing callback leaves a line in a shared array. The KPH tests also read and
 * seed a module-wide object that outlives a single test.
 */
const { server, log } = screenFixture();

/**
 * Filled by the callbacks of the tiles, with the tile's index in the text, so a test can tell
 * which callback ran and for which card.
 */
const closed: string[] = [];
/**
 * Captured while the list renders, because the hook can be called just inside a component; tests
 * use it to pop screens and read the depth.
 */
let navigator: Navigator | undefined;

/** The tiles of a list holding the given cards, as the order cards of a work center show them. */
function Tiles() {
  // Following the holder redraws the list when the fetch fills it; at the first render it has no
  // cards yet.
  const list = useHolder(OrdercardNew2Prov);
  navigator = useNavigator();
  return (
    <>
      {list.allordercardnews2.map((card, index) => (
        <OrderCardTile
          key={index}
          card={card}
          index={index}
          holder={list}
          new2flag={1}
          onStartStopClosed={() => closed.push(`start/stop ${index}`)}
          onKphClosed={() => closed.push(`kph ${index}`)}
        />
      ))}
    </>
  );
}

/**
 * Renders first, because the registry holding the provider comes from the render, then queues the
 * cards and fetches them.
 */
async function showTiles(...cards: Record<string, unknown>[]) {
  // Emptied in place, since the constant array is shared by every test here.
  closed.length = 0;
  const rendered = renderScreens(<Tiles />);
  // Lines are numbered from 9000, so two cards get 9000 and 9001 and keep distinct keys. The
  // test's own fields are spread last and win over this.
  server.answerJson(cards.map((c, i) => orderCardJson({ VRVRLNIY: 9000 + i, ...c })));
  // The fetch runs inside act so that the tiles are drawn before the helper returns.
  await act(() => rendered.registry.get(OrdercardNew2Prov).isiOrdercardNew2Prov());
  return rendered;
}

const tile = (index = 0) => screen.getAllByRole("article")[index] as HTMLElement;
const colorOf = (element: HTMLElement) => getComputedStyle(element).backgroundColor;

describe("the marks of a tile", () => {
  // Only 1 counts as running. A flag of 2 is drawn just like 0, with a Start button and KPH
  // disabled.
  it.each([
    [1, "Stop", "Running Production", "rgb(255, 235, 59)", true],
    [0, "Start", "Not Started", "rgb(214, 214, 214)", false],
    [2, "Start", "Not Started", "rgb(214, 214, 214)", false],
  ])(
    'STARTFG %i: a "%s" button, "%s" on %s, KPH enabled %s',
    async (startfg, button, text, color, kphEnabled) => {
      await showTiles({ STARTFG: startfg });
      const card = within(tile());
      expect(card.getByRole("button", { name: button })).toBeTruthy();
      expect(colorOf(card.getByText(text))).toBe(color);
      expect((card.getByRole("button", { name: "KPH" }) as HTMLButtonElement).disabled).toBe(
        !kphEnabled,
      );
    },
  );

  // The match is exact, so lower-case "overdue" and a missing status both fall through to Today.
  it.each([
    ["OVERDUE", "Overdue", "rgb(244, 67, 54)"],
    ["FORECAST", "Forecast", "rgb(76, 175, 80)"],
    ["overdue", "Today", "rgb(255, 235, 59)"],
    ["TODAY", "Today", "rgb(255, 235, 59)"],
    [undefined, "Today", "rgb(255, 235, 59)"],
  ])("STATUS %s shows %s on %s", async (status, text, color) => {
    await showTiles({ STATUS: status });
    expect(colorOf(within(tile()).getByText(text))).toBe(color);
  });

  it("shows Partial on pink once something is reported, and nothing before", async () => {
    // With 0 reported the remaining quantity equals the ordered one and there is no mark; 0.5 is
    // enough to make them differ.
    await showTiles({ OPQTYS: 0 }, { OPQTYS: 0.5 });
    expect(within(tile(0)).queryByText("Partial")).toBeNull();
    expect(colorOf(within(tile(1)).getByText("Partial"))).toBe("rgb(244, 143, 177)");
  });

  it("shows trimmed texts, quantities in #,##0.00 and dates as dd-MMM-yyyy", async () => {
    // More is reported than ordered: 1234.5 - 1240 = -5.5, shown as "-5.50" rather than held at
    // zero. The ordered quantity comes as text and is still formatted as a number.
    await showTiles({ OKQTYS: "1234.5", OPQTYS: 1240 });
    const card = within(tile());
    for (const text of [
      "OC-0501",
      "ITM-100",
      "Bracket, steel",
      "Operation No : 20",
      "Work Center : WC-PRESS",
      "1,234.50",
      "-5.50",
      "30-Apr-2024",
      "06-May-2024",
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it('shows "-" for a date it cannot read and stays usable', async () => {
    await showTiles({ OKDATE: "31/04/2024", VHFIDT: "" });
    const card = within(tile());
    // Two dashes, one for the 31st of April written with slashes and one for the empty text.
    expect(card.getAllByText("-")).toHaveLength(2);
    expect(log.some((line) => line.startsWith("error caught: "))).toBe(true);
    // Opening the details shows that the unreadable dates did not break the tile's buttons.
    await act(async () => card.getByRole("button", { name: "Detail" }).click());
    expect(await screen.findByRole("heading", { name: "Detail Order Cards" })).toBeTruthy();
  });
});

describe("the buttons of a tile", () => {
  it.each([
    [0, "Start", "Start Confirm"],
    [1, "Stop", "Stop Confirm"],
  ])("STARTFG %i: %s opens the detail screen with %s", async (startfg, button, label) => {
    const { user } = await showTiles({ STARTFG: startfg });
    await user.click(within(tile()).getByRole("button", { name: button }));
    expect(await screen.findByRole("button", { name: label })).toBeTruthy();
    // Popping settles the promise that the push returned, and the callback hangs on it; the async
    // act lets it run before the check.
    await act(async () => navigator?.pop());
    expect(closed).toEqual(["start/stop 0"]);
  });

  it("opens the detail screen in view mode, with no callback on return", async () => {
    const { user } = await showTiles({ STARTFG: 1 });
    await user.click(within(tile()).getByRole("button", { name: "Detail" }));
    await user.click(await screen.findByRole("button", { name: "OK" }));
    expect(screen.getByRole("article")).toBeTruthy();
    // The detail button attaches no closing callback, so returning from view mode must leave the
    // array empty.
    expect(closed).toEqual([]);
  });

  it("does nothing for a STARTFG other than 0 or 1", async () => {
    const { user } = await showTiles({ STARTFG: 2 });
    await user.click(within(tile()).getByRole("button", { name: "Start" }));
    // Depth 1 is the list alone. The button reads Start, but a flag of 2 maps to no mode and the
    // handler returns before pushing.
    expect(navigator?.depth).toBe(1);
  });

  it("hands a running card to the KPH form and reports when the form has closed", async () => {
    // Seeds both fields to tell them apart afterwards: the handover resets freshloading to 0 and
    // leaves qtyDefect at 4.
    KPHGlobal.freshloading = 1;
    KPHGlobal.qtyDefect = 4;
    const { user } = await showTiles({
      STARTFG: 1,
      OKQTYS: 1500,
      OPQTYS: 300,
      STARTDT: "02-May-2024 08:00:00",
    });
    await user.click(within(tile()).getByRole("button", { name: "KPH" }));
    expect(navigator?.depth).toBe(2);
    // Remaining is 1500 - 300, passed on as the text "1200.0", while the ordered quantity stays a
    // number. The card number keeps its padding here, although the tile trims it for display.
    expect({
      ordercardID: KPHGlobal.ordercardID,
      ordercardNo: KPHGlobal.ordercardNo,
      operationNo: KPHGlobal.operationNo,
      sVRVRLNIY: KPHGlobal.sVRVRLNIY,
      qtyOrder: KPHGlobal.qtyOrder,
      remainQty: KPHGlobal.remainQty,
      warehouse: KPHGlobal.warehouse,
      workcenter: KPHGlobal.workcenter,
      workcenterID: KPHGlobal.workcenterID,
      starttime: KPHGlobal.starttime,
      new2flag: KPHGlobal.new2flag,
      freshloading: KPHGlobal.freshloading,
      qtyDefect: KPHGlobal.qtyDefect,
    }).toEqual({
      ordercardID: "501",
      ordercardNo: " OC-0501 ",
      operationNo: "20",
      sVRVRLNIY: "9000",
      qtyOrder: 1500,
      remainQty: "1200.0",
      warehouse: "WH1 - Main store",
      workcenter: "WC-PRESS - Press line",
      workcenterID: "12",
      starttime: "02-May-2024 08:00:00",
      new2flag: 1,
      freshloading: 0,
      qtyDefect: 4,
    });
    await act(async () => navigator?.pop());
    expect(closed).toEqual(["kph 0"]);
  });

  it("keeps the KPH button of a card that is not running from doing anything", async () => {
    // A marker value: had the handover run, it would have been overwritten with the card's ID.
    KPHGlobal.ordercardID = "untouched";
    await showTiles({ STARTFG: 0 });
    fireEvent.click(within(tile()).getByRole("button", { name: "KPH" }));
    expect(navigator?.depth).toBe(1);
    expect(KPHGlobal.ordercardID).toBe("untouched");
  });
});
