import { cleanup, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach } from "vitest";
import type { StateRegistry } from "../core/stateregistry";
import { createRegistry } from "../holders";
import { serverFixture, type ServerFixture, type ServerFixtureOptions } from "./serverfixture";
import { MyApp } from "../myapp";

/**
 * Renders screens the way the app does (registry, theme, en-US dates, dialogs, the session's lock,
 * page stack) for component tests. The list view measures nothing under jsdom, so it is told the sizes to lay out by.
 */
export function renderScreens(initial: ReactNode, registry: StateRegistry = createRegistry()) {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 200 }}>
      <MyApp registry={registry} first={initial} />
    </VirtuosoMockContext.Provider>,
  );
  return { registry, user: userEvent.setup({ delay: null }) };
}

/**
 * The server fixture of a screen test: what a test rendered is unmounted after it, before the
 * probe and the log are given back.
 */
export function screenFixture(options?: ServerFixtureOptions): ServerFixture {
  const fixture = serverFixture(options);
  afterEach(cleanup);
  return fixture;
}

/** One "ordercard" element with every quantity present; `over` sets the values a test is about. */
export function orderCardJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MAXIY: 3,
    OKOKNOIY: 501,
    OKOKNO: " OC-0501 ",
    OKDATE: "2024-04-30",
    VHFIDT: "2024-05-06",
    MOMONO: "MO-77",
    OKQTYS: 1200,
    OKQTYB: 0,
    OKQTYK: 0,
    OKQTYD: 0,
    OKQTYR: 0,
    MMITNO: " ITM-100 ",
    MMITDS: " Bracket, steel ",
    CFFACI: "F01",
    MWWHLO: "WH1",
    MWWHNM: "Main store",
    DSDSNO: "DPS-9",
    QTYBAL: 0,
    STARTFG: 0,
    STARTDT: "",
    STATUS: "TODAY",
    M9WCNOIY: 12,
    PWWCNO: "WC-PRESS",
    PWWCNM: "Press line",
    VRVRLNIY: 9001,
    VROPNO: 20,
    OPQTYS: 0,
    OKREMK: "",
    KPHOPER: "",
    KPHQTY: 0,
    KPHQTD: 0,
    KPHQTR: 0,
    DSQTYS: 1500,
    VHQTYS: 2000,
    ...over,
  };
}
