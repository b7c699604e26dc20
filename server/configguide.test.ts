import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { settingPaths } from "./config";

const root = join(import.meta.dirname, "..");
const read = (file: string) => readFileSync(join(root, file), "utf8");

/** The key in the first cell of every row of the guide's tables headed "Key". */
function tableKeys(markdown: string): string[] {
  const keys: string[] = [];
  let inKeyTable = false;
  for (const line of markdown.split("\n")) {
    const first = line.startsWith("|") ? (line.split("|")[1]?.trim() ?? "") : undefined;
    if (first === undefined) inKeyTable = false;
    else if (first === "Key") inKeyTable = true;
    const key = /^`([^`]+)`$/.exec(first ?? "")?.[1];
    if (inKeyTable && key !== undefined) keys.push(key);
  }
  return keys;
}

/** The keys named by the bullets ("- `listen`: ...") of one section of a Markdown page. */
function bulletKeys(markdown: string, heading: string): string[] {
  const section = markdown.split(/^## /m).find((part) => part.startsWith(`${heading}\n`)) ?? "";
  return [...section.matchAll(/^- `([^`]+)`/gm)].map((match) => match[1] ?? "");
}

describe("the documented settings", () => {
  it("are every key of the configuration, in the integrator guide's tables, each once", () => {
    const documented = tableKeys(read("docs/integrator-guide.md"));
    expect([...documented].sort()).toEqual([...settingPaths()].sort());
    expect(new Set(documented).size).toBe(documented.length);
  });

  it("are every top-level key in the README's list of the gateway's file", () => {
    const topLevel = [...new Set(settingPaths().map((path) => path.split(".")[0]))];
    const listed = bulletKeys(read("README.md"), "Pointing the gateway at a real plant server");
    expect([...listed].sort()).toEqual(topLevel.sort());
  });
});
