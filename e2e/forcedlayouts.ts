import type { Page } from "@playwright/test";

interface TraceEvent {
  name: string;
  args?: {
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
}

/**
 * The layouts that scripts served from `origin` forced while `action` ran, each named by the
 * script's frame that asked ("function file:line"). A layout the browser does for a frame has
 * no script stack; one a script forces by reading a size has it.
 */
export async function forcedLayoutsDuring(
  page: Page,
  origin: string,
  action: () => Promise<void>,
): Promise<string[]> {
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
  return events
    .filter((event) => event.name === "Layout")
    .flatMap((event) => {
      const frame = event.args?.beginData?.stackTrace?.find((f) => f.url.startsWith(origin));
      return frame
        ? [`${frame.functionName} ${frame.url.slice(origin.length)}:${frame.lineNumber}`]
        : [];
    });
}
