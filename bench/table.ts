/** One figure of a bench: what was measured, against which goal, and whether it met it. */
export interface Line {
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

/** Prints the figures as a Markdown table, each with its goal and "ok" or "no". */
export function printTable(lines: readonly Line[]): void {
  const head = { figure: "Figure", measured: "Measured", goal: "Goal", met: "" };
  const width = (key: "figure" | "measured" | "goal") =>
    Math.max(head[key].length, ...lines.map((l) => l[key].length));
  const [wf, wm, wg] = [width("figure"), width("measured"), width("goal")];
  const row = (f: string, m: string, g: string, ok: string) =>
    `| ${f.padEnd(wf)} | ${m.padEnd(wm)} | ${g.padEnd(wg)} | ${ok.padEnd(2)} |`;
  console.log(row(head.figure, head.measured, head.goal, "  "));
  console.log(`|${"-".repeat(wf + 2)}|${"-".repeat(wm + 2)}|${"-".repeat(wg + 2)}|----|`);
  for (const l of lines) console.log(row(l.figure, l.measured, l.goal, l.met ? "ok" : "no"));
}
