// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PagedListHolder } from "../../core/pagedlist";
import { readInt, type JsonObject } from "../../core/readers";
import { PagedListBody } from "./pagedlistbody";
import { renderScreens } from "../../testing/screenharness";

afterEach(cleanup);

interface Row {
  ID: number;
}

/** A holder whose answers the test hands over one at a time. */
class RowsProv extends PagedListHolder<Row> {
  protected readonly fetchesOnReset = true;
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
    const before = { ...drawn };

    act(() => void holder.nextPage());

    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(drawn).toEqual(before);
    holder.answerWith(3);
    await screen.findByText("row 3");
    await waitFor(() => expect(screen.queryByLabelText("Loading")).toBeNull());
    expect(drawn.fields).toBe(before.fields);
  });
});
