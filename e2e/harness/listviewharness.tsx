/*
 * Mounts one list screen in the browser and lets a test steer it through window.harness. Pulling
 * runs the screen's handlers, which note the time of their call there. A refresh finishes by
 * itself, while loading more waits until the test calls finishLoad, then adds cards or, with
 * "fail" in the page's query, throws.
 */
import "@fontsource/sora/400.css";
import "@fontsource/sora/700.css";
import { Box, Card, CardContent, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { appTheme } from "../../src/constants";
import { PullList } from "../../src/ui/listview";
import { NavigatorHost } from "../../src/ui/navigator";
import { Page } from "../../src/ui/page";

/** What the browser test reads and drives, on `window.harness`. */
export interface HarnessControls {
  /** performance.now() of each call of the list's handlers */
  refreshCalls: number[];
  loadMoreCalls: number[];
  /** Lets the pending load finish (the test looks at the overlay first). */
  finishLoad(): void;
}

declare global {
  interface Window {
    harness: HarnessControls;
  }
}

interface CardData {
  no: number;
  workCenter: string;
}

const FIRST_COUNT = 1000;
const PAGE = 15;
const failing = new URLSearchParams(window.location.search).has("fail");

/**
 * Numbers run on from `from`, and work centers repeat every seven cards: card 1 gets WC-02, card 6
 * WC-07 and card 7 WC-01.
 */
function cards(from: number, count: number): CardData[] {
  return Array.from({ length: count }, (_, i) => ({
    no: from + i,
    workCenter: `WC-${String(((from + i) % 7) + 1).padStart(2, "0")}`,
  }));
}

const controls: HarnessControls = {
  refreshCalls: [],
  loadMoreCalls: [],
  finishLoad: () => {},
};
window.harness = controls;

/**
 * The promise's executor runs at once, so finishLoad already releases this load when the caller
 * starts to wait. Before the first load it does nothing.
 */
function loadReleased(): Promise<void> {
  return new Promise((resolve) => {
    controls.finishLoad = resolve;
  });
}

/** A list screen on the toolkit: 1,000 order cards, refreshed and extended by pulling. */
function ListScreen() {
  const [items, setItems] = useState(() => cards(1, FIRST_COUNT));
  const [loading, setLoading] = useState(false);
  const [refreshes, setRefreshes] = useState(0);

  // Replaces the whole list, so cards added by loading more are dropped and the count is 1,000
  // again.
  const onRefresh = async () => {
    controls.refreshCalls.push(performance.now());
    setItems(cards(1, FIRST_COUNT));
    setRefreshes((n) => n + 1);
  };

  const onLoadMore = async () => {
    controls.loadMoreCalls.push(performance.now());
    setLoading(true);
    await loadReleased();
    // Cleared before the throw below, so that a failed load does not leave the list marked as
    // loading; its cards stay as they were.
    setLoading(false);
    if (failing) throw new Error("the next page could not be read");
    // Works from the list as it is after the wait, not the one captured at the call: 1,000 cards
    // grow by numbers 1001 to 1015.
    setItems((list) => [...list, ...cards(list.length + 1, PAGE)]);
  };

  return (
    <Page title="Order Cards">
      <Typography sx={{ px: 2, py: 1 }}>
        {items.length} cards, refreshed {refreshes} times
      </Typography>
      <PullList
        ariaLabel="Cards"
        items={items}
        itemKey={(card) => String(card.no)}
        renderItem={(card) => (
          <Box sx={{ px: 1, py: 0.5 }}>
            <Card>
              <CardContent>
                <Typography sx={{ fontWeight: "bold" }}>Card {card.no}</Typography>
                <Typography variant="body2">Work center {card.workCenter}</Typography>
              </CardContent>
            </Card>
          </Box>
        )}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        loading={loading}
      />
    </Page>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <NavigatorHost initial={<ListScreen />} />
  </ThemeProvider>,
);
