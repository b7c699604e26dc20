// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { NavigatorHost, useNavigator, type Navigator } from "./navigator";
import { Page, useDrawer } from "./page";

// Without unmounting, buttons and headings of an earlier test would stay in the document and the
// role queries could match more than one.
afterEach(cleanup);

/**
 * Set whenever `Home` renders, so a test can push pages from outside the component tree.
 */
let nav: Navigator | undefined;

function Menu() {
  // Works only because `Page` wraps its drawer content in the context provider; elsewhere `close`
  // would do nothing.
  const drawer = useDrawer();
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => drawer.close()}>Close it</button>
      <button onClick={() => void navigator.push(<Page title="Tentang Aplikasi">about</Page>)}>
        Open about
      </button>
    </>
  );
}

function Home() {
  nav = useNavigator();
  return (
    <Page title="VOKA(Production Execution System)" drawer={<Menu />}>
      home body
    </Page>
  );
}

it("offers the back arrow only on a pushed page, and it pops that page", async () => {
  render(<NavigatorHost initial={<Home />} />);
  expect(screen.getByRole("heading", { name: "VOKA(Production Execution System)" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

  // `void` keeps the push's promise from `act`: it settles only when the page is popped, so it
  // must not be awaited here.
  act(() => void nav!.push(<Page title="Tentang Aplikasi">about</Page>));
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(screen.getByRole("heading", { name: "VOKA(Production Execution System)" })).toBeTruthy();
  // The push made the depth 2, and the back arrow removed one entry, leaving the initial page.
  expect(nav!.depth).toBe(1);
});

it("opens the side menu from the title bar; its content can close it", async () => {
  render(<NavigatorHost initial={<Home />} />);
  await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
  await userEvent.click(screen.getByRole("button", { name: "Close it" }));
  // The drawer keeps its content mounted until its closing transition ends, so the button does not
  // vanish with the click.
  await waitFor(() => expect(screen.queryByRole("button", { name: "Close it" })).toBeNull());
});

it("closes a menu left open when a page is pushed from it", async () => {
  render(<NavigatorHost initial={<Home />} />);
  await userEvent.click(screen.getByRole("button", { name: "Open menu" }));
  // This button only pushes and never calls `close`; the menu shuts because `Page` sees that it is
  // no longer the top page.
  await userEvent.click(screen.getByRole("button", { name: "Open about" }));
  expect(await screen.findByRole("heading", { name: "Tentang Aplikasi" })).toBeTruthy();
  await waitFor(() => expect(screen.queryByRole("button", { name: "Open about" })).toBeNull());
});
