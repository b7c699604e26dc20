import { Box, Card, Typography } from "@mui/material";
import type { JSX, ReactNode } from "react";
import { formatQty } from "../platform/format";
import { shownDate } from "./showndate";

/**
 * The frame of a tile in an order-card list, an article named `label`, white unless its
 * `background` tells a state.
 */
export function TileCard(props: {
  label: string;
  background?: string;
  /** Space inside the frame; a tile that is one tap target pads its button instead. */
  padded?: boolean;
  children: ReactNode;
}): JSX.Element {
  return (
    <Card
      component="article"
      aria-label={props.label}
      sx={{
        borderRadius: 3,
        bgcolor: props.background ?? "#FFFFFF",
        mx: 1,
        my: 0.75,
        p: props.padded === false ? 0 : 1,
      }}
    >
      {props.children}
    </Card>
  );
}

/** What a tile shows of its card's quantity and dates. */
export interface TileFiguresCard {
  OKQTYS: number;
  OKDATE: string | undefined;
  VHFIDT: string | undefined;
}

function Amount(props: { children: ReactNode }) {
  return <Typography sx={{ textAlign: "right", fontWeight: "bold" }}>{props.children}</Typography>;
}

/**
 * The figures at the foot of a tile, two pairs a row: the order quantity and the card's date,
 * then the quantity still to report (a blank where the tile has none) and the finish date.
 */
export function TileFigures(props: { card: TileFiguresCard; remainQty?: number }): JSX.Element {
  const { card, remainQty } = props;
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "auto minmax(0, 1fr) auto minmax(0, 1fr)",
        columnGap: 1,
      }}
    >
      <Typography>Order Qty :</Typography>
      <Amount>{formatQty(card.OKQTYS)}</Amount>
      <Typography>OC Date :</Typography>
      <Amount>{shownDate(card.OKDATE)}</Amount>
      {remainQty === undefined ? (
        <Box sx={{ gridColumn: "span 2" }} />
      ) : (
        <>
          <Typography>Rem Qty :</Typography>
          <Amount>{formatQty(remainQty)}</Amount>
        </>
      )}
      <Typography>FIN Date :</Typography>
      <Amount>{shownDate(card.VHFIDT)}</Amount>
    </Box>
  );
}
