// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { memo, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PagedListHolder } from "../../core/pagedlist";
import { readInt, type JsonObject } from "../../core/readers";
import { PagedListBody } from "./pagedlistbody";
import { renderScreens } from "../../testing/screenharness";

// The spy below replaces a method on the prototype shared by all elements, so it has to be undone
// before the next test measures anything.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface Row {
  ID: number;
}

/** A holder whose answers the test hands over one at a time. */
class RowsProv extends PagedListHolder<Row> {
  protected readonly fetchesOnReset = true;
  /**
   * Resolves the latest request. A further request overwrites it and the earlier promise would
   * never settle, so each request is answered before the next is made.
   */
  private answer: ((rows: unknown[]) => void) | undefined;
  protected request(): Promise<unknown[]> {
    return new Promise((resolve) => (this.answer = resolve));
  }
  protected fromJson(json: JsonObject): Row {
    return { ID: readInt(json, "ID")! };
  }
  protected keyOf(row: Row): string {
    return String(row.ID);
  }
  get all(): readonly Row[] {
    return this.items;
  }
  /**
   * Without ids it answers an empty list; before the first request it does nothing. The holder
   * reads the answer after the promise settles, so callers wait for the result on the screen or in
   * `all`.
   */
  answerWith(...ids: number[]): void {
    act(() => this.answer?.(ids.map((ID) => ({ ID }))));
  }
}

describe("the body of a paged list", () => {
  it("draws neither the screen's fields nor the items again for the loading notice of a fetch", async () => {
    const holder = new RowsProv();
    const drawn = { fields: 0, items: 0 };
    function Fields() {
      drawn.fields += 1;
      return <p>fields</p>;
    }
    renderScreens(
      <PagedListBody
        heading="Rows"
        controls={<Fields />}
        onGo={() => void holder.resetdata()}
        holder={holder}
        items={() => holder.all}
        ariaLabel="Rows"
        itemKey={(row) => String(row.ID)}
        renderItem={(row) => {
          drawn.items += 1;
          return <p>{`row ${row.ID}`}</p>;
        }}
      />,
    );
    act(() => screen.getByRole("button", { name: "Go" }).click());
    holder.answerWith(1, 2);
    await screen.findByText("row 2");
    // A copy, since `drawn` itself goes on counting.
    const before = { ...drawn };

    // The promise is discarded because it settles only after the answer handed over below; `act`
    // would otherwise wait for it.
    act(() => void holder.nextPage());

    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(drawn).toEqual(before);
    holder.answerWith(3);
    await screen.findByText("row 3");
    await waitFor(() => expect(screen.queryByLabelText("Loading")).toBeNull());
    // The item count is left out here, as the new row 3 has to be drawn.
    expect(drawn.fields).toBe(before.fields);
  });

  it("goes on saying what the list said, under the spinner, until the answer of Go", async () => {
    const holder = new RowsProv();
    renderScreens(
      <PagedListBody
        heading="Rows"
        onGo={() => void holder.resetdata()}
        hint="Press Go."
        holder={holder}
        items={() => holder.all}
        ariaLabel="Rows"
        itemKey={(row) => String(row.ID)}
        renderItem={(row) => <p>{`row ${row.ID}`}</p>}
      />,
    );
    const go = () => act(() => screen.getByRole("button", { name: "Go" }).click());

    go();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // No answer has been read yet, so the list still counts as never asked and keeps its hint
    // while loading.
    expect(screen.getByText("Press Go.")).toBeTruthy();
    holder.answerWith();
    await screen.findByText("Nothing found.");
    go();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.getByText("Nothing found.")).toBeTruthy();
    holder.answerWith(1);

    await screen.findByText("row 1");
    expect(screen.queryByText("Nothing found.")).toBeNull();
    expect(screen.queryByText("Press Go.")).toBeNull();
  });
});

/** How often each tile was drawn, and how often it was put into the page. */
const drawings = new Map<number, number>();
const mounts = new Map<number, number>();
const countUp = (counts: Map<number, number>, id: number) =>
  counts.set(id, (counts.get(id) ?? 0) + 1);

/**
 * With `memo`, a tile is drawn again only when it gets another `row` object, so a holder that
 * rebuilt its rows would show up in `drawings`.
 */
const CountedTile = memo(function CountedTile(props: { row: Row }) {
  const id = props.row.ID;
  countUp(drawings, id);
  // Runs once each time the tile is put into the page, not on a redraw, because `id` stays the
  // same.
  useEffect(() => void countUp(mounts, id), [id]);
  return <article aria-label={`tile ${id}`}>{`tile ${id}`}</article>;
});
/**
 * Defined outside the component, like `tileKey`, so the list receives the same functions at each
 * draw.
 */
const renderTile = (row: Row) => <CountedTile row={row} />;
const tileKey = (row: Row) => String(row.ID);

/**
 * Answers `pages` full pages, each asked for by the list itself when its end is in view, or
 * else by the holder's next page, as a scroll to the end would.
 */
async function answerPages(holder: RowsProv, pages: number) {
  for (let page = 0; page < pages; page++) {
    // The list may already have asked for the page. A second request would replace the pending
    // `answer`.
    if (!holder.loading) act(() => void holder.nextPage());
    // Page 0 answers ids 1 to 15, page 1 answers 16 to 30, page 2 answers 31 to 45.
    holder.answerWith(...Array.from({ length: 15 }, (_, i) => page * 15 + i + 1));
    await waitFor(() => expect(holder.all).toHaveLength((page + 1) * 15));
  }
}

describe("the tiles of a paged list", () => {
  it.each([
    ["one column", 800],
    ["two columns", 1280],
  ])("draws no tile shown again for a page appended or a scroll, in %s", async (_, width) => {
    // The counts outlive a test, so the second width would start with those of the first.
    drawings.clear();
    mounts.clear();
    // The list's width as a browser measures it; jsdom lays out nothing.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width, height: 4000 }),
    );
    const holder = new RowsProv();
    renderScreens(
      <PagedListBody
        heading="Rows"
        onGo={() => void holder.resetdata()}
        holder={holder}
        items={() => holder.all}
        ariaLabel="Rows"
        itemKey={tileKey}
        renderItem={renderTile}
      />,
    );
    act(() => screen.getByRole("button", { name: "Go" }).click());
    await answerPages(holder, 3);
    // The scroller as laid out: its viewport, and the rows of 200 px the list holds.
    const scroller = document.querySelector("[data-virtuoso-scroller]") as HTMLElement;
    // 45 tiles make 45 rows in one column and 23 in two, the last row holding a single tile.
    const rows = Math.ceil(45 / (width > 1000 ? 2 : 1));
    // These sizes are read-only on an element and jsdom does no layout, so plain assignment would
    // not set them; they are defined on the scroller itself.
    Object.defineProperty(scroller, "offsetHeight", { value: 4000 });
    Object.defineProperty(scroller, "scrollHeight", { value: rows * 200 });
    // In one column the positions are 1600, 5000 and 0; in two columns 1600, 600 and 0.
    for (const top of [1600, rows * 200 - 4000, 0]) {
      scroller.scrollTop = top;
      act(() => void fireEvent.scroll(scroller));
    }

    await waitFor(() => expect(mounts.get(45)).toBe(1));
    // Tile 1 left the page during the scroll and was put in again at the top. Without this check
    // the test could pass with no tile ever removed.
    expect(mounts.get(1)).toBe(2);
    expect(holder.all).toHaveLength(45);
    // Each draw must belong to a mount, so a tile that stayed in the page was not drawn again. The
    // id is paired in so that a failure names the tile.
    for (const [id, drawn] of drawings) expect([id, drawn]).toEqual([id, mounts.get(id)]);
  });
});
