import type { JSX, ReactNode } from "react";
import { formatQty } from "../../platform/format";
import { shownDate } from "./showndate";
import styles from "./tile.module.css";

/**
 * The frame of a tile in a list, an article named `label`, white with dark text unless its
 * `background` and `ink` tell a state.
 */
export function TileCard(props: {
  label: string;
  background?: string;
  ink?: string;
  /** Space inside the frame; a tile that is one tap target pads its button instead. */
  padded?: boolean;
  children: ReactNode;
}): JSX.Element {
  const className = props.padded === false ? styles.card : `${styles.card} ${styles.padded}`;
  return (
    <article
      aria-label={props.label}
      className={className}
      style={{ backgroundColor: props.background ?? "#FFFFFF", color: props.ink }}
    >
      {props.children}
    </article>
  );
}

/**
 * The whole of a tile as one tap target, a plain button: a light wash of the text's colour
 * while pressed and a ring while it has the keyboard's focus, as the toolkit's card action
 * area draws them, without a ripple drawn through React for each tile.
 */
export function TileTapArea(props: {
  onClick: () => void;
  className?: string;
  children: ReactNode;
}): JSX.Element {
  const className = props.className ? `${styles.tapArea} ${props.className}` : styles.tapArea;
  return (
    <button type="button" className={className} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * A round icon button of a tile, a full touch target, as the theme's icon button draws it; a
 * `raised` one stands on a white face with a light shadow, grey while disabled. A plain button
 * with fixed classes, since a list draws several per tile.
 */
export function TileIconButton(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  raised?: boolean;
  children: ReactNode;
}): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      className={props.raised ? `${styles.iconButton} ${styles.raised}` : styles.iconButton}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** What a tile shows of its card's quantity and dates. */
export interface TileFiguresCard {
  OKQTYS: number;
  OKDATE: string | undefined;
  VHFIDT: string | undefined;
}

function Label(props: { children: ReactNode }) {
  return <p className={styles.text}>{props.children}</p>;
}

function Amount(props: { children: ReactNode }) {
  return <p className={styles.amount}>{props.children}</p>;
}

/**
 * The figures at the foot of a tile, two pairs a row: the order quantity and the card's date,
 * then the quantity still to report (a blank where the tile has none) and the finish date.
 */
export function TileFigures(props: { card: TileFiguresCard; remainQty?: number }): JSX.Element {
  const { card, remainQty } = props;
  return (
    <div className={styles.figures}>
      <Label>Order Qty :</Label>
      <Amount>{formatQty(card.OKQTYS)}</Amount>
      <Label>OC Date :</Label>
      <Amount>{shownDate(card.OKDATE)}</Amount>
      {remainQty === undefined ? (
        <div className={styles.blank} />
      ) : (
        <>
          <Label>Rem Qty :</Label>
          <Amount>{formatQty(remainQty)}</Amount>
        </>
      )}
      <Label>FIN Date :</Label>
      <Amount>{shownDate(card.VHFIDT)}</Amount>
    </div>
  );
}

/** The tiles' classes, for the tiles built on this frame. */
export { styles as tileStyles };
