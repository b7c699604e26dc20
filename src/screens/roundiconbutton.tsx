import SearchIcon from "@mui/icons-material/Search";
import { IconButton } from "@mui/material";
import type { JSX, ReactNode } from "react";

/** The colours of the production forms' round buttons. */
export const roundButtonColors = { search: "#4CAF50", add: "#4CAF50", delete: "#F44336" } as const;

/** A round, filled icon button with a white icon: the search, add and delete buttons of forms. */
export function RoundIconButton(props: {
  label: string;
  color: string;
  onClick: () => void;
  children: ReactNode;
}): JSX.Element {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        bgcolor: props.color,
        color: "#FFFFFF",
        flexShrink: 0,
        "&:hover": { bgcolor: props.color, filter: "brightness(0.9)" },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** The round search button of a form, which opens a pick list. */
export function SearchButton(props: { label: string; onClick: () => void }): JSX.Element {
  return (
    <RoundIconButton label={props.label} color={roundButtonColors.search} onClick={props.onClick}>
      <SearchIcon />
    </RoundIconButton>
  );
}
