/*
 * Lints short snippets with the repository's own ESLint setup and compares the rules they break
 * with an expected list. Each snippet is passed as text under a path in the folder being tested;
 * the path decides which limits apply, and no such file has to exist. The lists are compared
 * whole, so a report from an unrelated rule fails a case as well.
 */
import { resolve } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });

/** The rules a snippet breaks when it is linted as the file `path` of the app. */
async function brokenRules(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // A parse error has no rule id, so its message stands in and shows up in the failed comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const restrictedPath = "import-x/no-restricted-paths";

describe("the lint zones of the operator's flows", () => {
  it.each([
    ["React", `import { useState } from "react";\nexport const hook = useState;\n`],
    ["MUI", `import { Button } from "@mui/material";\nexport const button = Button;\n`],
    ["Emotion", `import { css } from "@emotion/react";\nexport const style = css;\n`],
    [
      "react-virtuoso",
      `import { Virtuoso } from "react-virtuoso";\nexport const list = Virtuoso;\n`,
    ],
  ])("keep %s out of a flow", async (_name, code) => {
    // Packages are refused by name, hence another rule here than for the app's own modules below.
    expect(await brokenRules("src/flows/probe.ts", code)).toEqual(["no-restricted-imports"]);
  });

  it.each([
    ["the toolkit", `export { useDialogs } from "../ui/dialogs";\n`],
    ["a screen", `export { SessionEndedNotice } from "../screens/home/sessionended";\n`],
    ["the shared styles", `export * from "../constants";\n`],
    ["the app's root", `export { MyApp } from "../myapp";\n`],
    ["the registry's wiring", `export { createRegistry } from "../holders";\n`],
  ])("keep %s out of a flow", async (_name, code) => {
    // This rule compares the file an import resolves to with the zones. The modules named in the
    // table must therefore exist: after a rename the import no longer resolves, nothing is
    // reported and the case fails.
    expect(await brokenRules("src/flows/probe.ts", code)).toEqual([restrictedPath]);
  });

  it("keeps the page's globals out of a flow", async () => {
    const code = `export const width = () => window.innerWidth + document.body.clientWidth;\n`;
    // The rule reports each use, so `window` and `document` give one entry apiece.
    expect(await brokenRules("src/flows/probe.ts", code)).toEqual([
      "no-restricted-globals",
      "no-restricted-globals",
    ]);
  });

  it("lets a flow use the layers below it, and its test build the app's registry", async () => {
    const below = [
      `export { TextHolder } from "../core/textholder";`,
      `export { KPHGlobal } from "../provider/kphprov";`,
      `export { KPHM } from "../model/kphmmodel";`,
      `export { Helper } from "../helper";`,
    ].join("\n");
    expect(await brokenRules("src/flows/probe.ts", `${below}\n`)).toEqual([]);
    const test = `export { createRegistry } from "../holders";\n`;
    // The same import is refused above for probe.ts; only the test file's name makes the
    // difference.
    expect(await brokenRules("src/flows/probe.test.ts", test)).toEqual([]);
  });

  it.each(["src/core", "src/platform", "src/model", "src/provider"])(
    "keeps flows out of %s",
    async (folder) => {
      const code = `export { pressSave } from "../flows/kphsave";\n`;
      // The opposite direction of the cases above: here the lower layer is the importer and the
      // flow its target.
      expect(await brokenRules(`${folder}/probe.ts`, code)).toEqual([restrictedPath]);
    },
  );
});

describe("the lint zone of the parts the subsystems share", () => {
  it("lets them use one another but no subsystem's screens", async () => {
    const path = "src/screens/common/probe.tsx";
    const common = `export { TileCard } from "./tilecard";\n`;
    const subsystem = `export { OrdercardNew2 } from "../ordercards/ordercardnew2";\n`;
    expect(await brokenRules(path, common)).toEqual([]);
    expect(await brokenRules(path, subsystem)).toEqual([restrictedPath]);
  });
});
