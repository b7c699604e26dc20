// @vitest-environment jsdom
import { Button } from "@mui/material";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LookupProv } from "../../provider/lookupprov";
import { useNavigator } from "../../ui/navigator";
import { TextHolder } from "../../core/textholder";
import { Lookup, type LookupProps } from "./lookup_view";
import { renderScreens, screenFixture } from "../../testing/screenharness";

const { server } = screenFixture({ session: { IDDatabase: "2" } });

/**
 * Three rows are fewer than the 15 asked for, so opening the list on them leads to no second
 * request by itself.
 */
const workCenters = [
  {
    ID: 11,
    CODE: "WC-PRESS",
    NAME: "Press line",
    ADD1: "",
    ADD2: "",
    ADD3: "",
    ADD4: "",
    ADD5: "",
  },
  { ID: 12, CODE: "WC-PAINT", NAME: "Paint shop" },
  { ID: 13, CODE: "WC-WELD", NAME: "Welding" },
];

/** The caller's own fields, already holding an earlier choice. */
function callerFields() {
  // The fields start filled so that a test can tell fields left alone from fields that were
  // emptied.
  return {
    idField: new TextHolder("7"),
    codeField: new TextHolder("OLD"),
    nameField: new TextHolder("Old name"),
  };
}
type Fields = ReturnType<typeof callerFields>;
const texts = (f: Fields) => [f.idField.text, f.codeField.text, f.nameField.text];

function Caller(props: { lookup: LookupProps; onClosed: () => void }) {
  const navigator = useNavigator();
  // The promise of `push` resolves once the pushed screen has closed, whether by OK or by the back
  // action, so `onClosed` counts both.
  return (
    <Button onClick={() => void navigator.push(<Lookup {...props.lookup} />).then(props.onClosed)}>
      Pick
    </Button>
  );
}

/** Opens the work-center pick list on `answer`; `later` answers the requests that follow it. */
async function openWorkCenters(
  extra: Partial<LookupProps> = {},
  answer: unknown = workCenters,
  ...later: unknown[]
) {
  const fields = callerFields();
  const closed = { count: 0 };
  const lookup: LookupProps = {
    ...fields,
    title: "Work Center",
    tipe: "Workcenter",
    searchLabel: "Work Center Code",
    searchColumn: "PWWCNO",
    ...extra,
  };
  // `extra` is spread last into the props, so a test can replace any default, the fields included;
  // `fields` in the result is still the set made here.
  const rendered = renderScreens(<Caller lookup={lookup} onClosed={() => (closed.count += 1)} />);
  // The answers must be queued before the click, since the pick list fetches as soon as it is
  // first shown. They are used in order: `answer` for the first page, `later` for the requests
  // after it.
  for (const json of [answer, ...later]) server.answerJson(json);
  await rendered.user.click(screen.getByRole("button", { name: "Pick" }));
  // Waiting for this row means that every `answer` passed in has to contain WC-PRESS.
  await screen.findByRole("option", { name: /WC-PRESS/ });
  return { ...rendered, fields, closed };
}

const bodies = () => server.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
const option = (code: RegExp) => screen.getByRole("option", { name: code });
/**
 * The option role sits on the action area inside the card, while the background is set on the card
 * itself, hence the step up to the enclosing card.
 */
const cardColor = (code: RegExp) =>
  getComputedStyle(option(code).closest(".MuiCard-root") as HTMLElement).backgroundColor;
/**
 * Returns a list, so that no mark shows as an empty array and a second mark would show as an extra
 * entry. The pattern picks the code out of the row's texts, as labels and names do not start with
 * "WC-".
 */
const marked = () =>
  screen
    .queryAllByRole("option", { selected: true })
    .map((o) => within(o).getAllByText(/^WC-/)[0]?.textContent);

describe("opening a pick list", () => {
  it("empties what the previous pick list left, then asks for the first page once", async () => {
    const { registry, user } = renderScreens(
      <Caller
        lookup={{
          ...callerFields(),
          title: "Operator",
          tipe: "Operator",
          searchLabel: "Nama Operator",
          searchColumn: "EPEPNM",
        }}
        onClosed={() => {}}
      />,
    );
    // The registry gives the same holder instance the screen uses, so the rows and the mark
    // outlive the closed screen and could leak into the next opening.
    const shared = registry.get(LookupProv);
    server.answerJson([{ ID: 1, CODE: "OP-1", NAME: "Ani" }]);
    await user.click(screen.getByRole("button", { name: "Pick" }));
    await screen.findByRole("option", { name: /OP-1/ });
    shared.settapidx(0);
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Drops the requests of the first opening, so the check at the end counts those of the second
    // one only.
    server.clear();

    server.answerJson(workCenters);
    await user.click(screen.getByRole("button", { name: "Pick" }));
    await screen.findByRole("option", { name: /WC-PRESS/ });

    // The same caller pushes the same props again, so the title stays "Operator List" although the
    // rows answered are work centers.
    expect(screen.getByRole("heading", { name: "Operator List" })).toBeTruthy();
    expect(screen.queryByRole("option", { name: /OP-1/ })).toBeNull();
    expect(shared.tapidx).toBe(-1);
    // The raw text is compared, which also fixes the order of the keys and the numbers being sent
    // as strings. The single entry shows that opening fetches once.
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"tipe":"Operator","offset":"0","perpage":"15","searchfield":"EPEPNM","searchtext":"","iddatabase":"2"}',
    ]);
  });

  it("titles the list, labels each row and starts with an empty search field", async () => {
    await openWorkCenters({ codeLabel: "No", nameLabel: "Item No" });
    expect(screen.getByRole("heading", { name: "Work Center List" })).toBeTruthy();
    expect((screen.getByLabelText("Work Center Code") as HTMLInputElement).value).toBe("");
    // `textContent` joins the cells without blanks: "No", ":", "WC-PAINT", then "Item No", ":",
    // "Paint shop".
    expect(option(/WC-PAINT/).textContent).toBe("No:WC-PAINTItem No:Paint shop");
    expect(bodies()).toEqual([
      {
        tipe: "Workcenter",
        offset: "0",
        perpage: "15",
        searchfield: "PWWCNO",
        searchtext: "",
        iddatabase: "2",
      },
    ]);
  });

  it("labels rows Code and Name unless told otherwise", async () => {
    await openWorkCenters();
    expect(option(/WC-WELD/).textContent).toBe("Code:WC-WELDName:Welding");
  });
});

describe("choosing a record", () => {
  it("marks a tapped card without closing, moves the mark, and hands over the last one on OK", async () => {
    const { user, fields, closed } = await openWorkCenters();
    await user.click(option(/WC-PRESS/));
    expect(marked()).toEqual(["WC-PRESS"]);
    // A marked card takes `colors.marked`; an unmarked one is white, as the check after the second
    // tap shows for the same card.
    expect(cardColor(/WC-PRESS/)).toBe("rgb(207, 216, 220)");
    await user.click(option(/WC-WELD/));
    expect(marked()).toEqual(["WC-WELD"]);
    expect(cardColor(/WC-PRESS/)).toBe("rgb(255, 255, 255)");
    // A tap only moves the holder's `tapidx`; the screen is popped in the OK handler, after the
    // row has been handed over.
    expect(closed.count).toBe(0);

    await user.click(screen.getByRole("button", { name: "OK" }));

    await waitFor(() => expect(closed.count).toBe(1));
    // The mark is at index 2, the third row, whose numeric ID 13 arrives in the field as the text
    // "13".
    expect(texts(fields)).toEqual(["13", "WC-WELD", "Welding"]);
    expect(screen.getByRole("button", { name: "Pick" })).toBeTruthy();
  });

  it("writes nothing and stays open on OK while no card is marked, and says to tap one", async () => {
    const { user, fields, closed } = await openWorkCenters();
    // With `tapidx` at -1 the OK handler shows its hint and returns before it reaches `handOver`
    // or `pop`.
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByRole("heading", { name: "Work Center List" })).toBeTruthy();
    expect(closed.count).toBe(0);
    expect(texts(fields)).toEqual(["7", "OLD", "Old name"]);
    expect((await screen.findByRole("status")).textContent).toBe("Tap a row first.");
  });

  it("leaves the caller's fields as they were when left by the back action", async () => {
    const { user, fields, closed } = await openWorkCenters();
    await user.click(option(/WC-PAINT/));
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(closed.count).toBe(1));
    // The mark on WC-PAINT lives in the holder and reaches the caller's fields through OK alone,
    // so going back loses it.
    expect(texts(fields)).toEqual(["7", "OLD", "Old name"]);
  });
});

describe("searching", () => {
  it("sends the text exactly as typed, drops the mark, and the refresh icon re-sends the last Go text", async () => {
    const { user } = await openWorkCenters();
    await user.click(option(/WC-PAINT/));
    const field = screen.getByLabelText("Work Center Code");
    await user.type(field, "  wc-p ");
    server.answerJson([workCenters[1]]);
    await user.click(screen.getByRole("button", { name: "Go" }));
    // WC-PRESS going away proves that the new answer is on screen; checking the mark sooner could
    // still look at the old list.
    await waitFor(() => expect(screen.queryByRole("option", { name: /WC-PRESS/ })).toBeNull());
    expect(marked()).toEqual([]);

    await user.clear(field);
    // Typing changes the field but not the stored search text, which Go alone writes. Refresh
    // therefore sends "  wc-p " again, not "ignored".
    await user.type(field, "ignored");
    server.answerJson([workCenters[1]]);
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(server.requests).toHaveLength(3));

    // The first entry is the empty search of the opening. The offset is "0" each time because both
    // Go and Refresh reset the holder before they fetch.
    expect(bodies().map((b) => [b.searchtext, b.offset])).toEqual([
      ["", "0"],
      ["  wc-p ", "0"],
      ["  wc-p ", "0"],
    ]);
  });

  it("empties the search field with its clear icon and fetches nothing", async () => {
    const { user } = await openWorkCenters();
    const field = screen.getByLabelText("Work Center Code") as HTMLInputElement;
    await user.type(field, "WC");
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(field.value).toBe("");
    // The one request is that of the opening; clearing the field touches neither the stored search
    // text nor the rows.
    expect(server.requests).toHaveLength(1);
  });
});

describe("paging", () => {
  it("asks for the next page when the list is scrolled to its end", async () => {
    const { registry } = await openWorkCenters();
    // A scroll to the end during a fetch does not ask for a page, so the first fetch has to be
    // over before the event is fired.
    await waitFor(() => expect(registry.get(LookupProv).loading).toBe(false));
    server.answerJson([{ ID: 14, CODE: "WC-PACK", NAME: "Packing" }]);
    // jsdom does no layout and reports the scroll sizes as 0, so a bare scroll event already
    // counts as standing at the end.
    fireEvent.scroll(screen.getByRole("listbox", { name: "Work Center List" }));
    await screen.findByRole("option", { name: /WC-PACK/ });
    // The offset moves on by the page size, not by the rows received: after three rows the next
    // request still asks from 15.
    expect(bodies().map((b) => b.offset)).toEqual(["0", "15"]);
    expect(screen.getAllByRole("option")).toHaveLength(4);
  });

  // No scroll event is fired here: the paging comes from the end-in-view check that the screen
  // runs after each render.
  it("asks once for the page after a full one whose end is in view unscrolled, none after a short one", async () => {
    const more = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ ID: from + i, CODE: `WC-${from + i}`, NAME: "" }));
    const { registry } = await openWorkCenters(
      {},
      [...workCenters, ...more(100, 12)],
      more(200, 2),
    );
    await screen.findByRole("option", { name: /WC-201/ });
    await waitFor(() => expect(registry.get(LookupProv).loading).toBe(false));
    expect(bodies().map((b) => b.offset)).toEqual(["0", "15"]);
    // The offset staying at 15 shows that no third page was begun; the rows add up to 15 + 2 = 17.
    expect(registry.get(LookupProv).offset).toBe(15);
    expect(screen.getAllByRole("option")).toHaveLength(17);
  });

  it("clears the loading flag instead of fetching when the end is reached during a fetch", async () => {
    const { registry } = await openWorkCenters();
    const shared = registry.get(LookupProv);
    // Stands in for a fetch under way. The scroll handler then skips `nextPage` and goes straight
    // to `setLoading(false)`, so the request count stays at the one from opening.
    shared.setLoading(true);
    fireEvent.scroll(screen.getByRole("listbox", { name: "Work Center List" }));
    await waitFor(() => expect(shared.loading).toBe(false));
    expect(server.requests).toHaveLength(1);
  });
});
