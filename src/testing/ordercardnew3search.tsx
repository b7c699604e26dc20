import { Button } from "@mui/material";
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { orderCardDistinctJson } from "./ordercardfixture";
import { OrdercardDistinctGlobal } from "../provider/ordercarddistinctprov";
import { OrdercardNewGlobal } from "../provider/ordercardnewprov";
import { useNavigator } from "../ui/navigator";
import { OrdercardNew3 } from "../screens/ordercards/ordercardnew3";
import { renderScreens, screenFixture } from "./screenharness";

/** Values an earlier search left behind, so that what a press changes shows. */
export const earlierFrom = "19990101";
export const earlierUntil = "19990102";

/** The home menu's entry, which opens the search screen. */
function Menu() {
  const navigator = useNavigator();
  const open = () => void navigator.push(<OrdercardNew3 />);
  return <Button onClick={open}>Order Card New By OC No</Button>;
}

async function openSearch() {
  const rendered = renderScreens(<Menu />);
  await rendered.user.click(screen.getByRole("button", { name: "Order Card New By OC No" }));
  await screen.findByRole("heading", { name: "Order Card New By OC No" });
  return rendered;
}

export type User = Awaited<ReturnType<typeof openSearch>>["user"];

/**
 * The hooks and helpers of a test file of the search by number: the recording server, the
 * hand-over values as an earlier search left them, and a clock in March 2031, which the
 * calendars open at.
 */
export function searchFixture() {
  const { server } = screenFixture({ session: { IDDatabase: "2" } });
  beforeEach(() => {
    OrdercardDistinctGlobal.tipefilter = 0;
    OrdercardDistinctGlobal.freshloading = 0;
    OrdercardDistinctGlobal.checkval = false;
    OrdercardDistinctGlobal.dariTglOC = earlierFrom;
    OrdercardDistinctGlobal.sampaiTglOC = earlierUntil;
    OrdercardDistinctGlobal.ordercard = undefined;
    OrdercardNewGlobal.tipeopen = 2;
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2031, 2, 14, 10, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Presses "Go" and waits until the list shows the answer's first card. */
  async function goAndShow(user: User, cards = [orderCardDistinctJson()]) {
    server.answerJson(cards);
    await user.click(screen.getByRole("button", { name: "Go" }));
    await screen.findByRole("article", { name: `Order card ${String(cards[0]?.OKOKNO).trim()}` });
  }

  return {
    server,
    openSearch,
    goAndShow,
    bodies: () => server.requests.map((r) => JSON.parse(r.body) as Record<string, string>),
    paths: () => server.requests.map((r) => r.url),
  };
}

export const allBox = () => screen.getByRole("checkbox", { name: "All" }) as HTMLInputElement;
export const dateInput = (label: string) =>
  screen
    .getByRole("group", { name: label })
    .closest(".MuiFormControl-root")
    ?.querySelector("input") as HTMLInputElement;
export const tile = (number: string) =>
  screen.getByRole("article", { name: `Order card ${number}` });

export async function pickDay(user: User, label: string, day: string) {
  await user.click(screen.getByRole("group", { name: label }));
  const calendar = await screen.findByRole("dialog");
  // The day cell by its text: naming all 42 cells of the month to find one is the slow part.
  await user.click(within(calendar).getByText(day, { selector: "[role=gridcell]" }));
  // Waits for that very dialog to leave the page, which is cheaper to look for than any dialog.
  await waitFor(() => expect(calendar.isConnected).toBe(false));
}
