// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../../contract/gatewayfailure";
import { createRegistry } from "../../holders";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import type { QueuedAnswer } from "../../testing/recordingserver";
import { orderCardJson, renderScreens, screenFixture } from "../../testing/screenharness";
import { useRegistry } from "../../ui/registry";
import { PagedListBody } from "./pagedlistbody";

/**
 * Months count from 0 in `Date`, so 4 is May.
 */
const { server } = screenFixture({
  session: { token: "tok", refreshtoken: "ref", IDDatabase: "2" },
  now: new Date(2024, 4, 2, 9, 30),
});

beforeEach(() => {
  // `CardList` draws no field for choosing a work center, so one is set before each test.
  OrdercardNew2Global.workcenter = "12";
});

/**
 * Sets no gateway header, so these answers count as the MES's own, whatever their status.
 */
const json = (body: unknown, status = 200): QueuedAnswer => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});
/** The gateway's own answers: nobody listens at the MES's address, or it gave no answer in time. */
const mesDown: QueuedAnswer = {
  status: 502,
  headers: { [gatewayFailureHeader]: "not sent", "content-type": "application/json" },
  body: JSON.stringify("MES server unreachable"),
};
/**
 * Differs from `mesDown` in status and delivery, yet the table below expects the same line on the
 * screen for both.
 */
const mesTimedOut: QueuedAnswer = {
  status: 504,
  headers: { [gatewayFailureHeader]: "may have reached", "content-type": "application/json" },
  body: JSON.stringify("MES server timed out"),
};
/**
 * An error of the MES itself, without the gateway's header. The list therefore calls the answer
 * unreadable and names the status, instead of calling the server unreachable.
 */
const html500: QueuedAnswer = {
  status: 500,
  headers: { "content-type": "text/html" },
  body: "<html><body>Internal Server Error</body></html>",
};
/** A refused token: the list's 401, then the refresh's. */
const sessionEnds = [json({ message: "expired" }, 401), json({ message: "refused" }, 401)];

/**
 * Numbers run on from `from`: `cards(2, 7)` gives OC-7 and OC-8. Fewer than 15 cards make a short
 * page, which ends the list.
 */
const cards = (count: number, from = 1) =>
  json(
    Array.from({ length: count }, (_, i) =>
      orderCardJson({ VRVRLNIY: from + i, OKOKNO: `OC-${from + i}` }),
    ),
  );

/**
 * Written out in full instead of built from `unreachableText` and `retryText`, so a changed
 * wording fails here. It is the variant for a list that offers both the pull-down and "Go".
 */
const unreachableLine = "The server could not be reached. Pull down or press Go to try again.";
const hint = "Pick a work center and press Go.";

/** A list of the order cards of a work center, each card an article of its number. */
function CardList(props: { fetchesOnOpen?: boolean }) {
  const prov = useRegistry().get(OrdercardNew2Prov);
  return (
    <PagedListBody
      heading="Work Center"
      onGo={() => void prov.resetdata()}
      hint={props.fetchesOnOpen ? undefined : hint}
      fetchesOnOpen={props.fetchesOnOpen}
      holder={prov}
      items={() => prov.allordercardnews2}
      ariaLabel="Order cards"
      itemKey={(card) => String(card.VRVRLNIY)}
      renderItem={(card) => <article aria-label={card.OKOKNO}>{card.OKOKNO}</article>}
    />
  );
}

/**
 * A test may pass a registry whose holder it has already filled. `prov` comes from the same
 * registry as the one `CardList` reads, so both work on one holder.
 */
function openList(registry = createRegistry(), fetchesOnOpen = false) {
  const rendered = renderScreens(<CardList fetchesOnOpen={fetchesOnOpen} />, registry);
  return { ...rendered, prov: rendered.registry.get(OrdercardNew2Prov) };
}
type Opened = ReturnType<typeof openList>;

/** Presses "Go" with `answers` queued for it, and waits until they are used and the fetch ended. */
async function go({ user, prov }: Opened, ...answers: QueuedAnswer[]) {
  server.answer(...answers);
  // Taken before the click, so that requests of earlier presses do not count.
  const asked = server.requests.length;
  await user.click(screen.getByRole("button", { name: "Go" }));
  // One press may use several answers, such as a full page and the page after it. Waiting for
  // `loading` alone could end between the two, so the requests are counted first.
  await waitFor(() => expect(server.requests.length).toBe(asked + answers.length));
  // A request is recorded before its answer has been read, so the holder has to finish as well.
  await waitFor(() => expect(prov.loading).toBe(false));
}

const shownCards = () => screen.queryAllByRole("article").map((a) => a.textContent);
/** Where a text stands: in the scrolling list, or above it, in view however it is scrolled. */
const placeOf = (text: string) =>
  screen.getByText(text).closest("[data-virtuoso-scroller]") ? "list" : "above";
/**
 * The pattern fits both the unreachable and the unreadable line, so two failure lines shown at
 * once would be noticed.
 */
const failureTexts = () => screen.queryAllByText(/^The server/).map((e) => e.textContent);

describe("what a paged list says besides its records", () => {
  // Each row holds the answers for each press of "Go", then the number of cards left, the line and
  // its place. `[[cards(3)], [mesDown]]` is two presses: the first lists three cards, the second
  // fails at offset 0, so the cards stay and the line stands above them.
  it.each<[string, QueuedAnswer[][], number, string | undefined, "list" | "above"]>([
    ["before it is asked for", [], 0, hint, "list"],
    ["after an answer with nothing", [[json([])]], 0, "Nothing found.", "list"],
    ["after a short page", [[cards(3)]], 3, "End of list", "list"],
    ["when the first fetch finds the MES down", [[mesDown]], 0, unreachableLine, "above"],
    ["when the MES is down after a list", [[cards(3)], [mesDown]], 3, unreachableLine, "above"],
    [
      "when the MES gave no answer in time",
      [[cards(3)], [mesTimedOut]],
      3,
      unreachableLine,
      "above",
    ],
    [
      "when the answer is an error page",
      [[cards(3)], [html500]],
      3,
      "The server's answer could not be read (HTTP 500).",
      "above",
    ],
    [
      "when the answer is not JSON",
      [[cards(3)], [{ status: 200, body: "{not json" }]],
      3,
      "The server's answer could not be read (HTTP 200).",
      "above",
    ],
  ])("%s", async (_name, fetches, shown, line, place) => {
    const opened = openList();
    for (const answers of fetches) await go(opened, ...answers);
    expect(shownCards()).toHaveLength(shown);
    expect(screen.queryByRole("dialog")).toBeNull();
    if (line !== undefined) expect(placeOf(line)).toBe(place);
    // One line at a time.
    expect(failureTexts().length).toBe(line?.startsWith("The server") ? 1 : 0);
  });

  it("keeps its cards without a line when the session has ended, which its own notice tells", async () => {
    const opened = openList();
    await go(opened, cards(3));
    // One press uses two answers: the 401 of the list and the 401 of the token refresh that
    // follows it.
    await go(opened, ...sessionEnds);
    expect(shownCards()).toHaveLength(3);
    // `failureLine` gives no text for this kind of failure. The state is still "failed", so
    // neither "Nothing found." nor "End of list" takes its place.
    expect(failureTexts()).toEqual([]);
    expect(screen.queryByText("Nothing found.")).toBeNull();
  });

  it("shows the answer of the next fetch that works, and the line is gone", async () => {
    const opened = openList();
    await go(opened, cards(3));
    await go(opened, mesDown);
    await go(opened, mesDown);
    expect(shownCards()).toEqual(["OC-1", "OC-2", "OC-3"]);
    await go(opened, cards(2, 7));
    // A successful "Go" replaces the list: 1 to 3 are gone and 7 and 8 are not appended to them.
    expect(shownCards()).toEqual(["OC-7", "OC-8"]);
    expect(failureTexts()).toEqual([]);
    expect(placeOf("End of list")).toBe("list");
  });

  it("keeps the line while a retry is on its way", async () => {
    const opened = openList();
    await go(opened, cards(3));
    await go(opened, mesDown);
    const answer = server.answerJsonLater([]);
    // Pressed directly, because `go` would wait for the end of a fetch that is held back until
    // `release`.
    await opened.user.click(screen.getByRole("button", { name: "Go" }));
    await waitFor(() => expect(opened.prov.loading).toBe(true));
    // `noticeTexts` judges by the last outcome, and a fetch under way has none yet, so the old
    // failure is still told.
    expect(failureTexts()).toEqual([unreachableLine]);
    expect(shownCards()).toHaveLength(3);
    answer.release();
    await screen.findByText("Nothing found.");
    expect(failureTexts()).toEqual([]);
  });

  it("keeps a list whose next page failed and tells so after its last card", async () => {
    const opened = openList();
    // The first page is full and its end is in view, so the next one is asked for at once.
    await go(opened, cards(15), mesDown);
    expect(shownCards()).toHaveLength(15);
    const line = screen.getByText(unreachableLine);
    // The failed page has an offset other than 0 and there are cards, which makes this a
    // `laterPage` line and not a band.
    expect(placeOf(unreachableLine)).toBe("list");
    const last = screen.getByRole("article", { name: "OC-15" });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the line comes
    // after the last card in the document.
    expect(last.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByText("End of list")).toBeNull();
  });

  it("keeps a list whose quiet refresh failed and tells so above it, until one works", async () => {
    const opened = openList();
    await go(opened, cards(3));
    server.answer(mesDown);
    // Called on the holder directly, as no button starts a quiet refresh. Awaiting it inside `act`
    // has the outcome drawn before the checks.
    await act(() => opened.prov.refreshFirstPage());
    expect(shownCards()).toHaveLength(3);
    // A refresh asks for the first page, so its failure has offset 0 and goes above the list even
    // though cards are shown.
    expect(placeOf(unreachableLine)).toBe("above");
    server.answer(cards(4));
    await act(() => opened.prov.refreshFirstPage());
    expect(shownCards()).toHaveLength(4);
    expect(failureTexts()).toEqual([]);
  });

  it("says what to do again once its list is emptied", async () => {
    const opened = openList();
    await go(opened, cards(3));
    OrdercardNew2Global.freshloading = 1;
    act(() => opened.prov.clearOrdercardNew2());
    expect(shownCards()).toEqual([]);
    // An emptied list counts as never asked, which brings back the hint. "Nothing found." needs an
    // answer that was read.
    expect(placeOf(hint)).toBe("list");
  });

  it("shows nothing the holder holds from elsewhere when it fetches as it opens", async () => {
    const registry = createRegistry();
    server.answer(cards(2));
    // Fetched before any screen exists, so the holder has two cards when the list opens.
    await registry.get(OrdercardNew2Prov).isiOrdercardNew2Prov();
    const opened = openList(registry, true);
    expect(shownCards()).toEqual([]);
    expect(screen.queryByText("End of list")).toBeNull();
    await go(opened, mesDown);
    // The failed fetch leaves the holder's two earlier cards hidden too; with nothing shown, the
    // failure stands above the list.
    expect(shownCards()).toEqual([]);
    expect(failureTexts()).toEqual([unreachableLine]);
  });
});
