import { createTheme, type SxProps, type Theme } from "@mui/material/styles";
import type {} from "@mui/x-date-pickers/themeAugmentation";

/** The font stacks; a device without the self-hosted fonts falls back to its sans-serif. */
export const fonts = {
  app: '"Sora", sans-serif',
  roboto: '"Roboto", sans-serif',
  neoSans: '"NeoSans", "Sora", sans-serif',
} as const;

/** The smallest size of anything a finger has to hit. */
export const kTouchTarget = 48;

/**
 * The date picker's calendar, grown so that each day is a full touch target: the picker lays a
 * month out in fixed sizes (36 px days, a 320 by 336 view), so its width and height follow.
 */
const calendar = (() => {
  const dayMargin = 2;
  const pitch = kTouchTarget + 2 * dayMargin;
  // The month's title row as the picker draws it: 12 above, 40 high, 4 below.
  const header = 12 + 40 + 4;
  const weekDays = 40;
  // The longest month spans six weeks; the height stays the same from month to month.
  const weeks = 6 * pitch;
  return {
    dayMargin,
    weeks,
    width: 7 * pitch + 2 * 16,
    height: header + weekDays + weeks,
    yearsHeight: weekDays + weeks,
  };
})();

/**
 * What has the keyboard's focus, wherever it is: a text field shows its focus by its own border,
 * and a check box or radio is hidden behind the round button the toolkit marks instead.
 */
const focusRingSelector = ":focus-visible:not(.MuiInputBase-input), .Mui-focusVisible";

/**
 * The focus ring, two-toned and drawn just inside the focused element, so that it shows on every
 * background the app uses (a dark ring on white and light colours, a white one on the green and
 * grey cards) and is not cut off by a card or a list that clips what sticks out. Important, since
 * the toolkit and the tiles take the browser's own outline away from their buttons.
 */
const focusRing = {
  outline: "3px solid #1A1A1A !important",
  outlineOffset: "-3px !important",
  boxShadow: "inset 0 0 0 6px #FFFFFF !important",
};

/**
 * The one theme of the app: light, "Sora" for every text, targets a finger can hit, and the
 * common elevated-button style (rounded, at least 140 by 40) that the form buttons start from.
 */
const makeTheme = (): Theme =>
  createTheme({
    palette: { mode: "light" },
    typography: { fontFamily: fonts.app },
    components: {
      MuiCssBaseline: { styleOverrides: { [focusRingSelector]: focusRing } },
      // A value longer than its field, as at a large text size, ends in "…" instead of being cut.
      MuiInputBase: { styleOverrides: { input: { textOverflow: "ellipsis" } } },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: kTouchTarget, textTransform: "none" },
          contained: { borderRadius: 24, minWidth: 140, minHeight: kTouchTarget },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: kTouchTarget, minHeight: kTouchTarget } },
      },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: kTouchTarget } } },
      // MUI lets a menu item shrink to its text from the "sm" width on; a finger needs the full size.
      MuiMenuItem: {
        styleOverrides: {
          root: ({ theme }) => ({
            minHeight: kTouchTarget,
            [theme.breakpoints.up("sm")]: { minHeight: kTouchTarget },
          }),
        },
      },
      MuiCard: { defaultProps: { elevation: 2 } },
      MuiPickerDay: {
        styleOverrides: {
          root: {
            "--PickerDay-size": `${kTouchTarget}px`,
            "--PickerDay-horizontalMargin": `${calendar.dayMargin}px`,
            fontSize: "0.875rem",
          },
        },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: kTouchTarget },
          slideTransition: { minHeight: calendar.weeks },
          loadingContainer: { minHeight: calendar.weeks },
        },
      },
      MuiDateCalendar: {
        styleOverrides: {
          root: { width: calendar.width, height: calendar.height, maxHeight: calendar.height },
        },
      },
      MuiYearCalendar: {
        styleOverrides: {
          root: { width: calendar.width, maxHeight: calendar.yearsHeight },
          button: { height: kTouchTarget, width: 88 },
        },
      },
    },
  });

let made: Theme | undefined;

/**
 * The theme, made at its first use: the shell's first render asks for it, so that building it is
 * not part of the long task in which the app's module runs.
 */
export function appTheme(): Theme {
  made ??= makeTheme();
  return made;
}

/** The background of each input row of the login form: a white rounded box, lightly shadowed. */
export const kBoxDecorationStyle: SxProps<Theme> = {
  bgcolor: "#FFFFFF",
  borderRadius: "10px",
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.12)",
};

/** The hint texts inside the login form's fields: dimmed, in "Roboto". */
export const kHintTextStyle: SxProps<Theme> = {
  color: "rgba(0, 0, 0, 0.54)",
  fontFamily: fonts.roboto,
};

/** The labels above the login form's fields: white, bold, in "Roboto". */
export const kLabelStyle: SxProps<Theme> = {
  color: "#FFFFFF",
  fontWeight: "bold",
  fontFamily: fonts.roboto,
};

/** Colours that carry a meaning; screens use exactly these. */
export const colors = {
  /** "Running Production" */
  running: "#FFEB3B",
  /** "Not Started" */
  notStarted: "#D6D6D6",
  /** the marked card of a pick list or a line list */
  marked: "#CFD8DC",
  overdue: "#F44336",
  forecast: "#4CAF50",
  today: "#FFEB3B",
  /** the partial badge of an order card */
  partial: "#F48FB1",
  /** online work centers and items */
  online: "#2E7D32",
  /** offline work centers and items */
  offline: "#757575",
  /** started order cards in the dashboard drill-down */
  started: "#4CAF50",
  /** open maintenance transactions */
  openMaintenance: "#AD1457",
} as const;
