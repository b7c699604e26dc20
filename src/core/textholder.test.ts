/*
 * Checks the starting text and the notifications of a replaced one, with listeners that are called
 * without arguments and read the holder themselves.
 */
import { describe, expect, it } from "vitest";
import { TextHolder } from "./textholder";

describe("TextHolder", () => {
  it("starts empty or with the given text", () => {
    expect(new TextHolder().text).toBe("");
    expect(new TextHolder("WC01").text).toBe("WC01");
  });

  it("tells its subscribers, in order, after the text is replaced; an unsubscribed one no more", () => {
    const holder = new TextHolder("a");
    const seen: string[] = [];
    // Reading the text inside the listener proves that the new value is stored before anyone is
    // told.
    const first = () => seen.push(`first ${holder.text}`);
    const second = () => seen.push(`second ${holder.text}`);
    holder.subscribe(first);
    holder.subscribe(second);
    holder.text = "b";
    holder.unsubscribe(first);
    holder.text = "c";
    expect(seen).toEqual(["first b", "second b", "second c"]);
  });
});
