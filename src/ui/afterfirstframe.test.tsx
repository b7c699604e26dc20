// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, expect, it } from "vitest";
import { useAfterFirstFrame } from "./afterfirstframe";

afterEach(cleanup);

/**
 * Browsers run frame callbacks in the order they were requested, so the hook's callback, requested
 * when the parts mounted, runs before this one resolves; `act` then applies the state it set.
 */
const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Part(props: { name: string }) {
  const framed = useAfterFirstFrame();
  return <p>{`${props.name} ${framed ? "framed" : "first"}`}</p>;
}

function Parts() {
  const [later, setLater] = useState(false);
  return (
    <>
      <Part name="a" />
      <Part name="b" />
      {later && <Part name="c" />}
      <button onClick={() => setLater(true)}>more</button>
    </>
  );
}

it("draws what waits once the first drawing has had its frame, for each part that comes later too", async () => {
  render(<Parts />);
  // No frame can run between the synchronous render and these checks.
  expect(screen.getByText("a first")).toBeTruthy();
  expect(screen.getByText("b first")).toBeTruthy();

  await frame();
  expect(screen.getByText("a framed")).toBeTruthy();
  expect(screen.getByText("b framed")).toBeTruthy();

  // The frame that "a" and "b" shared is over, so "c" must request a new one when it mounts.
  act(() => screen.getByRole("button", { name: "more" }).click());
  expect(screen.getByText("c first")).toBeTruthy();
  await frame();
  expect(screen.getByText("c framed")).toBeTruthy();
});
