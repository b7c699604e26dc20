import type { Page } from "@playwright/test";

interface TraceEvent {
  name: string;
  /** Start and duration, µs. */
  ts: number;
  dur?: number;
  args?: {
    data?: { type?: string };
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
}

/**
 * The events of a finger or mouse landing and lifting. A press's ripple measures its button
 * there, which forces a layout whenever a clock on the screen ticked just before the press;
 * what a press opens is built in tasks of its own.
 */
const pressEvents = new Set(["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart"]);

/**
 * The layouts that scripts served from `origin` forced while `action` ran, outside the handlers
 * of presses, each named by the script's frame that asked ("function file:line"). A layout the
 * browser does for a frame has no script stack; one a script forces by reading a size has it.
 */
export async function forcedLayoutsDuring(
  page: Page,
  origin: string,
  action: () => Promise<void>,
): Promise<string[]> {
  const events = await traceOf(page, action);
  const presses = events.filter(
    (event) => event.name === "EventDispatch" && pressEvents.has(event.args?.data?.type ?? ""),
  );
  const inPress = (event: TraceEvent) =>
    presses.some((press) => event.ts >= press.ts && event.ts <= press.ts + (press.dur ?? 0));
  return events
    .filter((event) => event.name === "Layout" && !inPress(event))
    .flatMap((event) => {
      const frame = event.args?.beginData?.stackTrace?.find((f) => f.url.startsWith(origin));
      return frame
        ? [`${frame.functionName} ${frame.url.slice(origin.length)}:${frame.lineNumber}`]
        : [];
    });
}

/** The timeline events, with the stacks of forced layouts, of the page while `action` ran. */
async function traceOf(page: Page, action: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.start", {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.stack",
    ].join(","),
    transferMode: "ReportEvents",
  });
  try {
    await action();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
  }
  return events;
}
