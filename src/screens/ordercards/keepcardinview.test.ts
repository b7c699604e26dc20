import { beforeEach, describe, expect, it } from "vitest";
import { OrdercardNew2Global, OrdercardNew2Prov } from "../../provider/ordercardnew2prov";
import { orderCardJson } from "../../testing/ordercardfixture";
import { serverFixture } from "../../testing/serverfixture";
import type { PullListHandle } from "../../ui/listview";
import { keepCardInView, type ListPlace } from "./keepcardinview";

const { server } = serverFixture({ session: { IDDatabase: "2" } });

beforeEach(() => {
  OrdercardNew2Global.workcenter = "12";
});

/**
 * Both ends are included: `page(16, 29)` holds 14 cards, one short of a full page.
 */
const page = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => orderCardJson({ VRVRLNIY: from + i }));
const offsets = () => server.requests.map((r) => JSON.parse(r.body).offset);

/** A list on the screen that notes the scrolls asked of it; it stands at `scrollTop`. */
function listAt(scrollTop: number) {
  const asked: string[] = [];
  const handle: PullListHandle = {
    scrollTop: () => scrollTop,
    bringIntoView: (index) => asked.push(`into view ${index}`),
    scrollBackTo: (top, count) => asked.push(`back to ${top} with ${count}`),
  };
  return { list: { current: handle }, asked };
}

/** A list of the press line's cards that was scrolled down through two pages. */
async function twoPages(): Promise<OrdercardNew2Prov> {
  server.answerJson(page(1, 15));
  server.answerJson(page(16, 30));
  const prov = new OrdercardNew2Prov();
  await prov.resetdata();
  await prov.nextPage();
  server.clear();
  return prov;
}

describe("after a card was acted on, the list", () => {
  it.each<[string, number, unknown[][], string[]]>([
    ["brings the card into view on its page", 25, [page(1, 15), page(16, 30)], ["into view 24"]],
    [
      "shows a card that moved up to the first page",
      25,
      [[...page(25, 25), ...page(1, 14)]],
      ["into view 0"],
    ],
    [
      "stays where it was when the card is gone",
      99,
      [page(1, 15), page(16, 29)],
      ["back to 900 with 29"],
    ],
  ])("%s", async (_name, line, answers, asked) => {
    const prov = await twoPages();
    const place: ListPlace = { pages: prov.pagesAsked, scrollTop: 900 };
    // The list itself reports 0 while the noted place says 900, so "back to 900" can only come
    // from the noted place.
    const view = listAt(0);
    for (const answer of answers) server.answerJson(answer);

    await keepCardInView(prov, { list: view.list, place }, { OKOKNOIY: 501, VRVRLNIY: line }, () =>
      prov.resetdata(),
    );

    expect(view.asked).toEqual(asked);
    // One offset for each queued answer, 0 and then 15, shows that fetching stops as soon as the
    // card is found.
    expect(offsets()).toEqual(answers.map((_, i) => String(i * 15)));
  });

  // With no card given, nothing can be found, so the list goes back to its current 420. Both pages
  // are still fetched, 15 and 13 cards, which gives the count of 28.
  it("takes the place it stands at now when none was noted", async () => {
    const prov = await twoPages();
    const view = listAt(420);
    server.answerJson(page(1, 15));
    server.answerJson(page(16, 28));

    await keepCardInView(prov, { list: view.list, place: undefined }, undefined, () =>
      prov.resetdata(),
    );

    expect(view.asked).toEqual(["back to 420 with 28"]);
  });
});
