import { Alert, Typography } from "@mui/material";
import { useMemo, type ReactNode } from "react";
import { unreachableText, unreadableText, type RequestFailure } from "../../core/failure";
import type { ShownList } from "./useshownlist";

export const nothingFoundText = "Nothing found.";
export const endOfListText = "End of list";

/** The ways a list screen offers to fetch its list again. */
export interface RetryWays {
  /** A pull-down fetches the first page again. */
  pull: boolean;
  /** "Go" fetches it again. */
  go: boolean;
}

/** How the operator asks again for a list that could not be fetched, by what the screen offers. */
export function retryText(ways: RetryWays): string {
  if (ways.pull && ways.go) return "Pull down or press Go to try again.";
  if (ways.pull) return "Pull down to try again.";
  return "Press Go to try again.";
}

/** The line a list shows for the failure of its last fetch; none where another notice tells. */
export function failureLine(failure: RequestFailure, retry: string): string | undefined {
  if (failure.kind === "unreachable") return `${unreachableText} ${retry}`;
  if (failure.kind === "unreadable") return unreadableText(failure.status);
  // The session's own notice tells of it, and leads back to the login.
  return undefined;
}

/** The texts a list shows besides its records, each in its place. */
export interface NoticeTexts {
  /** Above the list, in view however it is scrolled: a failure of its first page. */
  band?: string | undefined;
  /** Where the records would be, while there are none. */
  empty?: string | undefined;
  /** After the last record: the list has all there is. */
  end?: string | undefined;
  /** After the last record: a later page failed. */
  laterPage?: string | undefined;
}

/**
 * What a list says of its last fetch. A failure stays told until a fetch succeeds: above the
 * list for the first page (a reset, "Go", a pull-down, a quiet refresh), after its last record
 * for a later page. An answer read that lists nothing is "Nothing found."; a page that came back
 * short ends the list. A list never asked shows `hint`, what to do; one waiting for its first
 * answer says nothing at all. A list that is fetching goes on saying what it said, under its
 * spinner: the frame that dims it then draws none of the list again.
 */
export function noticeTexts(
  shown: ShownList<unknown>,
  hint: string | undefined,
  retry: string,
): NoticeTexts {
  const { outcome, items } = shown;
  if (outcome === undefined) return {};
  if (outcome.state === "failed") {
    const line = failureLine(outcome.failure, retry);
    return outcome.offset === 0 || items.length === 0 ? { band: line } : { laterPage: line };
  }
  if (outcome.state === "never") return { empty: hint };
  if (items.length === 0) return { empty: nothingFoundText };
  return outcome.ended ? { end: endOfListText } : {};
}

/** The failure line above a list: one line, on the list, never a dialog. */
export function FailureBand(props: { text: string }) {
  return (
    <Alert severity="error" role="status" sx={{ mx: 1, my: 0.5, py: 0, flexShrink: 0 }}>
      {props.text}
    </Alert>
  );
}

/** A line of text in the list itself: where the records would be, or after the last. */
export function ListLine(props: { text: string; failure?: boolean }) {
  return (
    <Typography
      component="div"
      sx={{
        py: 2,
        px: 1,
        textAlign: "center",
        color: props.failure ? "error.dark" : "text.secondary",
      }}
    >
      {props.text}
    </Typography>
  );
}

/** What a list draws besides its records, in the places a `PullList` gives them. */
export interface Notices {
  band: ReactNode;
  empty: ReactNode;
  footer: ReactNode;
}

/**
 * The notices as drawn, each the same element while its text stays, so that the list is not
 * drawn again for them.
 */
export function useNotices(texts: NoticeTexts): Notices {
  const { band, empty, end, laterPage } = texts;
  return {
    band: useMemo(() => band && <FailureBand text={band} />, [band]),
    empty: useMemo(() => empty && <ListLine text={empty} />, [empty]),
    footer: useMemo(
      () => (laterPage ? <ListLine text={laterPage} failure /> : end && <ListLine text={end} />),
      [end, laterPage],
    ),
  };
}
