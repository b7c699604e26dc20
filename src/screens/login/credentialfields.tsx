/*
 * Draws the user name and password blocks of the login form, each a label tied to an input in a
 * tappable row. What is typed goes into the text holder the caller passes in, which is where the
 * form reads it on submit. A tap beside the input comes back from the row as a press and is turned
 * into focus. Whether the password shows is not kept here but in the login provider, so the flag
 * outlives the block.
 */
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { IconButton } from "@mui/material";
import { useId, useRef, type ClipboardEvent } from "react";
import type { TextHolder } from "../../core/textholder";
import { UserLoginProv } from "../../provider/userloginprov";
import { useHolderValue, useRegistry } from "../../ui/registry";
import { HolderInput } from "../../ui/holderinput";
import { FieldLabel, hintSx, InputRow } from "./inputrow";
import styles from "./loginscreen.module.css";

/** The user name block: its label, and the field in a row that takes the whole row's taps. */
export function UsernameBlock(props: { holder: TextHolder }) {
  const id = useId();
  // Null until the input is mounted, hence the optional call in `onPress`.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.block}>
      <FieldLabel htmlFor={id}>Username</FieldLabel>
      <InputRow icon={<PersonIcon />} onPress={() => input.current?.focus()}>
        <HolderInput
          holder={props.holder}
          inputRef={input}
          id={id}
          fullWidth
          placeholder="Enter your Username"
          autoComplete="username"
          sx={hintSx}
          disableUnderline
        />
      </InputRow>
    </div>
  );
}

/** The password block: hidden by "•" and closed to copy and cut until the eye shows it. */
export function PasswordBlock(props: { holder: TextHolder }) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // Only the flag: the server list and the version arriving draw the field again for nothing.
  const prov = useRegistry().get(UserLoginProv);
  // One flag drives the input type, the copy guard and the eye's label and icon, so these cannot
  // disagree.
  const hidden = useHolderValue(prov, (login) => login.passwordHidden);
  const guard = (event: ClipboardEvent) => {
    // Cancelling the event keeps the browser from filling the clipboard and, for a cut, from
    // removing the text. Once the password is shown the event passes untouched.
    if (hidden) event.preventDefault();
  };
  return (
    <div className={styles.block}>
      <FieldLabel htmlFor={id}>Password</FieldLabel>
      <InputRow icon={<LockIcon />} onPress={() => input.current?.focus()}>
        <HolderInput
          holder={props.holder}
          inputRef={input}
          id={id}
          type={hidden ? "password" : "text"}
          fullWidth
          placeholder="Enter your Password"
          autoComplete="current-password"
          onCopy={guard}
          onCut={guard}
          sx={hintSx}
          disableUnderline
          endAdornment={
            <span className={styles.adornment}>
              <IconButton
                aria-label={hidden ? "Show password" : "Hide password"}
                onClick={() => prov.toggleShowPswd()}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOutlinedIcon />}
              </IconButton>
            </span>
          }
        />
      </InputRow>
    </div>
  );
}
