import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { isValid } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import {
  useEffect,
  useImperativeHandle,
  useState,
  type ElementType,
  type JSX,
  type Ref,
} from "react";
import { fonts, kTouchTarget } from "../constants";
import { formatDate } from "../platform/format";
import { parseDate } from "../platform/parsedate";
import { labelBesideIcons } from "../ui/labelbesideicons";
import { useHolderText } from "../ui/textfield";
import type { TextHolder } from "../core/textholder";

export const datePattern = "dd-MMM-yyyy";
export const dateRequired = "Date is required";
const firstDate = new Date(1900, 0, 1);
/** An empty field's hint in the form of its date: "DD-MMM-YYYY" for "10-Dec-2026". */
const hintText = {
  fieldMonthPlaceholder: ({ format }: { format: string }) => format.toUpperCase(),
};
const lastDate = new Date(2100, 0, 1);
/** What the buttons at the field's end take (a read-only one has no clear), and a little room. */
const endIconsRoom = (readOnly: boolean) => (readOnly ? 1 : 2) * kTouchTarget + 4;

/** What a form may ask of its date fields when it validates. */
export interface DateFieldHandle {
  /** Shows the field's message, if any, from now on; true when the field holds a date. */
  validate(): boolean;
}

/** The message of a date field holding `text`: none when it holds a date. */
export function validateDate(text: string): string | undefined {
  return parseDate(text, datePattern) === undefined ? dateRequired : undefined;
}

export interface DateFormFieldProps {
  initialDate: Date | undefined;
  readOnly: boolean;
  /** Called with each date the user picks or types, and with `undefined` when cleared. */
  onChange: (date: Date | undefined) => void;
  clearIcon: ElementType;
  textHolder: TextHolder;
  label: string;
  ref?: Ref<DateFieldHandle> | undefined;
}

function toText(date: Date | null): string {
  return date !== null && isValid(date) ? formatDate(date, datePattern) : "";
}

/**
 * A date field bound to the caller's text holder: "dd-MMM-yyyy", a calendar from 1 January 1900
 * to 1 January 2100 opened by a tap, a clear button, and "Date is required" once validated.
 */
export function DateFormField(props: DateFormFieldProps): JSX.Element {
  const { initialDate, readOnly, onChange, clearIcon, textHolder, label, ref } = props;
  const text = useHolderText(textHolder);
  const [open, setOpen] = useState(false);
  const [validated, setValidated] = useState(false);
  // The picker's own value may be a date being typed; it follows the holder when someone else
  // replaces the text, and only then.
  const [draft, setDraft] = useState<Date | null>(
    () => initialDate ?? parseDate(textHolder.text, datePattern) ?? null,
  );
  const [followed, setFollowed] = useState(() =>
    initialDate ? toText(initialDate) : textHolder.text,
  );
  if (text !== followed) {
    setFollowed(text);
    setDraft(parseDate(text, datePattern) ?? null);
  }

  useEffect(() => {
    if (initialDate) textHolder.text = toText(initialDate);
    // Only the date given when the field was made is its initial date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        setValidated(true);
        return validateDate(textHolder.text) === undefined;
      },
    }),
    [textHolder],
  );

  const change = (value: Date | null) => {
    setDraft(value);
    const next = toText(value);
    setFollowed(next);
    if (textHolder.text !== next) textHolder.text = next;
    if (value === null) onChange(undefined);
    else if (isValid(value)) onChange(value);
  };

  const message = validated ? validateDate(text) : undefined;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <DatePicker
        label={label}
        value={draft}
        onChange={change}
        format={datePattern}
        localeText={hintText}
        minDate={firstDate}
        maxDate={lastDate}
        disabled={readOnly}
        readOnly={readOnly}
        open={open && !readOnly}
        onOpen={() => setOpen(!readOnly)}
        onClose={() => setOpen(false)}
        slots={{ clearIcon }}
        slotProps={{
          field: { clearable: !readOnly },
          clearButton: { "aria-label": `Clear ${label}` },
          textField: {
            variant: "standard",
            fullWidth: true,
            error: message !== undefined,
            helperText: message,
            onClick: (event) => {
              const onClear = (event.target as Element).closest(".clearButton") !== null;
              if (!onClear) setOpen(!readOnly);
            },
            sx: {
              "& .MuiInputLabel-root": {
                fontSize: 16,
                ...labelBesideIcons(endIconsRoom(readOnly)),
              },
              "& .MuiPickersInputBase-root": {
                fontSize: 12,
                fontWeight: "bold",
                fontFamily: fonts.neoSans,
                padding: 0,
              },
              "& .MuiPickersSectionList-root": { padding: 0 },
            },
          },
        }}
      />
    </LocalizationProvider>
  );
}

/**
 * The date field of a form, by its six arguments in order; `ref` lets the form validate it.
 */
export function dateFormField(
  initialDate: Date | undefined,
  readOnly: boolean,
  onChange: (date: Date | undefined) => void,
  clearIcon: ElementType,
  textHolder: TextHolder,
  label: string,
  ref?: Ref<DateFieldHandle>,
): JSX.Element {
  return (
    <DateFormField
      initialDate={initialDate}
      readOnly={readOnly}
      onChange={onChange}
      clearIcon={clearIcon}
      textHolder={textHolder}
      label={label}
      ref={ref}
    />
  );
}
