/*
 * Calls the transform of the date field plugin directly, without a Vite build, and checks the
 * module text it returns. The first case reads the sync file of the installed package, so a
 * library update that changes the declaration fails here too.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { dateFieldSelectionSync } from "./datefieldselectionsync";

const wrapper = "/src/mycomponent/selectionsyncaroundfocus.ts";
const pickers = dirname(createRequire(import.meta.url).resolve("@mui/x-date-pickers/package.json"));
const syncFile = join(pickers, "internals/hooks/useField/syncSelectionToDOM.mjs");

/** The plugin's transform of `code` as the module `id`; a build error is thrown. */
function transform(code: string, id: string): unknown {
  // Vite types a hook as a function or an object; the cast picks the function form this plugin
  // returns, with `error` as the one context member it uses.
  const hook = dateFieldSelectionSync(wrapper).transform as (
    this: { error(message: string): never },
    code: string,
    id: string,
  ) => unknown;
  const context = {
    error(message: string): never {
      // Has to throw, as Vite's own does: the transform has no return after it and would go on to
      // append the wrapped export.
      throw new Error(message);
    },
  };
  return hook.call(context, code, id);
}

describe("the date fields' selection sync wrapping", () => {
  it("wraps the installed library's sync and exports the wrapped one under its name", () => {
    const code = transform(readFileSync(syncFile, "utf8"), syncFile) as string;
    expect(code).toContain("function syncEveryRender(parameters) {");
    expect(code).not.toContain("export function syncSelectionToDOM");
    expect(code).toContain(`import { selectionSyncAroundFocus } from "${wrapper}";`);
    expect(code).toContain(
      "export const syncSelectionToDOM = selectionSyncAroundFocus(syncEveryRender);",
    );
  });

  it("leaves every other module alone, and stops at a sync declared otherwise", () => {
    expect(transform("export const x = 1;", join(pickers, "DatePicker/DatePicker.mjs"))).toBe(
      undefined,
    );
    // The path matches but the text holds an arrow function, not the exact declaration the plugin
    // searches for.
    expect(() => transform("export const syncSelectionToDOM = () => {};", syncFile)).toThrow(
      /no longer declares/,
    );
  });
});
