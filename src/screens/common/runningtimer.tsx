import { useEffect, useMemo, useState, type JSX } from "react";
import { parseDate } from "../../platform/parsedate";
import { logError } from "../../platform/log";
import { serverNow } from "../../platform/serverclock";

/** How the order-card lists write the start of a running operation ("STARTDT"). */
export const startTimePattern = "dd-MMM-yyyy HH:mm:ss";

/** A start time as the lists write it; undefined for an empty text or one of another form. */
export function readStartTime(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  return parseDate(text.trim(), startTimePattern);
}

const secondsPerDay = 24 * 3600;

/**
 * A running time as "h:mm:ss"; from a whole day on as "d d hh:mm:ss" ("1551 d 07:43:30"), since
 * hours in the tens of thousands say nothing at a glance. A start that lies ahead of the server's
 * clock (a card started in the very second of the last answer) shows 0:00:00.
 */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const days = Math.floor(seconds / secondsPerDay);
  const hours = Math.floor(seconds / 3600) % 24;
  const clock = `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return days === 0 ? `${hours}:${clock}` : `${days} d ${two(hours)}:${clock}`;
}

/** The server's time now, read again every second while the caller is shown. */
export function useServerSecond(): Date {
  const [moment, setMoment] = useState(serverNow);
  useEffect(() => {
    const timer = setInterval(() => setMoment(serverNow()), 1000);
    return () => clearInterval(timer);
  }, []);
  return moment;
}

/** The start time read once per text; one that cannot be read is logged, once. */
export function useStartTime(text: string | undefined): Date | undefined {
  const start = useMemo(() => readStartTime(text), [text]);
  useEffect(() => {
    if (start !== undefined) return;
    const shown = text === undefined ? "no start time" : `start time "${text}"`;
    logError(new Error(`running operation without a readable ${shown} (${startTimePattern})`));
  }, [start, text]);
  return start;
}

/** A plain style, as the timer is drawn again every second. */
const onItsOwnLine = { display: "block" } as const;

function Ticking(props: { start: Date; label: string }) {
  const now = useServerSecond();
  return (
    <span role="timer" aria-label={props.label} style={onItsOwnLine}>
      {elapsedText(now.getTime() - props.start.getTime())}
    </span>
  );
}

/**
 * How long a running operation has run, from its "STARTDT" to the server's clock, ticking each
 * second. A start time that cannot be read shows nothing.
 */
export function RunningTimer(props: { start: string | undefined }): JSX.Element | null {
  const start = useStartTime(props.start);
  if (start === undefined) return null;
  return <Ticking start={start} label="Running time" />;
}
