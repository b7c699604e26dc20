import SearchIcon from "@mui/icons-material/Search";
import { IconButton } from "@mui/material";
import type { JSX, ReactNode } from "react";

/** The colours of the production forms' round buttons. */
export const roundButtonColors = {
  search: "#4CAF50",
  add: "#4CAF50",
  delete: "#F44336",
  /** a button that does nothing in the form's mode */
  inactive: "#9E9E9E",
} as const;

/**
 * A round, filled icon button with a white icon: the search, add and delete buttons of forms.
 * A disabled one is grey and takes no tap.
 */
export function RoundIconButton(props: {
  label: string;
  color: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}): JSX.Element {
  const color = props.disabled ? roundButtonColors.inactive : props.color;
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{
        bgcolor: color,
        color: "#FFFFFF",
        flexShrink: 0,
        "&:hover": { bgcolor: color, filter: "brightness(0.9)" },
        "&.Mui-disabled": { bgcolor: color, color: "#FFFFFF" },
      }}
    >
      {props.children}
    </IconButton>
  );
}

/** The round search button of a form, which opens a pick list; grey while `disabled`. */
export function SearchButton(props: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}): JSX.Element {
  return (
    <RoundIconButton
      label={props.label}
      color={roundButtonColors.search}
      onClick={props.onClick}
      disabled={props.disabled}
    >
      <SearchIcon />
    </RoundIconButton>
  );
}
