import { Button, Typography } from "@mui/material";
import { memo, type JSX, type ReactNode, type Ref } from "react";
import type { PagedListHolder } from "../../core/pagedlist";
import { logError } from "../../platform/log";
import { PullList, type PullListHandle, type PullListProps } from "../../ui/listview";
import { LoadingColumn } from "../../ui/loadingoverlay";
import { usePressRipple } from "../../ui/pressripple";
import { noticeTexts, retryText, useNotices } from "./listnotices";
import styles from "./pagedlistbody.module.css";
import { useShownList } from "./useshownlist";

const goColors = { background: "#0288D1", hover: "#0277BD" };

/**
 * "Go" across the full width, which fetches the list with the fields' values: white bold letters
 * of a large size on the Material palette's light blue 700, which they stand out from at
 * better than 3:1 (what large text needs to be read), where the paler light blues did not.
 */
export function GoButton(props: { onClick: () => void }): JSX.Element {
  // The toolkit's ripple draws the button through React at each press and at each step of its
  // animation, while the list the press asked for is on its way; this one costs neither. Without
  // its touch ripple too, the toolkit does not draw the button again to set one up at the press.
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <Button
      variant="contained"
      fullWidth
      disableRipple
      disableTouchRipple
      onPointerDown={onPointerDown}
      onClick={props.onClick}
      sx={{
        bgcolor: goColors.background,
        color: "#FFFFFF",
        fontWeight: "bold",
        fontSize: "1.25rem",
        // Its shadow deepens while pressed at once, not over a quarter second: a shadow that
        // changes is drawn anew frame by frame, and those frames would hold up the list's answer.
        transition: "none",
        // Only a pointer that hovers darkens it: under a finger, the hover the tap leaves behind
        // would start a change of colour as the loading layer covers the button, and again as it
        // goes, each drawn while the list is on its way.
        "&:hover": { bgcolor: goColors.background },
        "@media (hover: hover)": { "&:hover": { bgcolor: goColors.hover } },
      }}
    >
      Go
      {ripple}
    </Button>
  );
}

/**
 * The end of a paged list is in view: its next page, once per page. Not while the holder loads,
 * and not after a page that came back short (empty, failed, or the last there is), so a list
 * that has everything, or whose server fails, is not asked again and again; a pull-up still is.
 */
export function pageOnInView(
  holder: Pick<PagedListHolder<unknown>, "mayHaveMore" | "nextPage">,
): void {
  if (holder.mayHaveMore) holder.nextPage().catch(logError);
}

/** What a list of a holder says to the operator besides its records. */
export interface HolderListTexts {
  /** What the list says before it is first asked for; none for a list fetched as it opens. */
  hint?: string | undefined;
  /** Whether the screen fetches the list as it opens; it then shows nothing older. */
  fetchesOnOpen?: boolean | undefined;
  /** How the operator asks again after a failure, such as "Pull down to try again.". */
  retry: string;
}

export interface PagedListBodyProps<T> extends Omit<HolderListTexts, "retry"> {
  heading: string;
  /** The screen's fields, between the heading and "Go". */
  controls?: ReactNode;
  /** "Go", under the controls; a body without it has no button. */
  onGo?: () => void;
  holder: PagedListHolder<T>;
  /** Reads the holder's list as it is now; the holder changes it in place or replaces it. */
  items: () => readonly T[];
  ariaLabel: string;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * What a pull-down does; by default the holder's reset, which fetches the first page again in
   * the holders that fetch on reset.
   */
  onRefresh?: () => Promise<void>;
  /** How the operator asks again after a failure; by the pull-down and "Go" unless told. */
  retry?: string;
  /** Lets the screen read where its list stands and scroll it. */
  listHandle?: Ref<PullListHandle>;
}

/**
 * The list as drawn for the holder: drawn again only when what it shows changes, not when the
 * holder only starts fetching, which the loading layer tells on its own.
 */
const ShownPullList = memo(PullList) as typeof PullList;

/**
 * A `PullList` of a paged list holder's records that follows the list itself: a new page or an
 * emptied list draws the list again, and nothing of the screen around it; the loading notice of
 * a page draws nothing (the `LoadingColumn` given the holder follows the flag itself). A fetch
 * that fails leaves the records shown and says so on the list until a fetch succeeds; an answer
 * with nothing says "Nothing found.", the end of the list says so, and a list not yet asked for
 * says what to do.
 */
export function HolderPullList<T>(
  props: Omit<PullListProps<T>, "items" | "revision" | "empty" | "footer"> &
    HolderListTexts & {
      holder: PagedListHolder<T>;
      /** Reads the holder's list as it is now. */
      items: () => readonly T[];
    },
): JSX.Element {
  const { holder, items, hint, fetchesOnOpen, retry, ...rest } = props;
  const shown = useShownList(holder, items, fetchesOnOpen);
  const notices = useNotices(noticeTexts(shown, hint, retry));
  return (
    <>
      {notices.band}
      <ShownPullList
        {...rest}
        items={shown.items}
        revision={shown.revision}
        empty={notices.empty}
        footer={notices.footer}
      />
    </>
  );
}

/**
 * The body of a screen over one paged list holder: a heading over the screen's fields and "Go",
 * then the holder's list, which a pull-down fetches again from its first page and a pull-up
 * continues, as does its end coming into view. The whole body lies under a spinner while the
 * holder loads. Its list subscribes to the holder itself, so the screen around it need not, and
 * the heading, the fields and "Go" are not drawn again for a page or the loading notice.
 */
export function PagedListBody<T>(props: PagedListBodyProps<T>): JSX.Element {
  const { holder } = props;
  return (
    <LoadingColumn loading={holder}>
      <div className={styles.filter}>
        <Typography
          component="h2"
          sx={{ fontWeight: "bold", borderBottom: "1px solid #000000", pb: 0.5 }}
        >
          {props.heading}
        </Typography>
        {props.controls && <div className={styles.controls}>{props.controls}</div>}
        {props.onGo && <GoButton onClick={props.onGo} />}
      </div>
      <HolderPullList
        holder={holder}
        items={props.items}
        ariaLabel={props.ariaLabel}
        itemKey={props.itemKey}
        renderItem={props.renderItem}
        hint={props.hint}
        fetchesOnOpen={props.fetchesOnOpen}
        retry={props.retry ?? retryText({ pull: true, go: props.onGo !== undefined })}
        onRefresh={
          props.onRefresh ??
          // The pull is over at once; the spinner shows the fetch it started.
          (async () => {
            void holder.resetdata();
          })
        }
        onLoadMore={() => holder.nextPage()}
        onEndInView={() => pageOnInView(holder)}
        handle={props.listHandle}
        tiles
      />
    </LoadingColumn>
  );
}
