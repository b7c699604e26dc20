/*
 * Shows a static page of information about the app, with the login's server line on top and the
 * release under it. The server line is built once, when the screen mounts, so later changes to
 * `AppGlobal` don't alter it while it is open; an unset host leaves its place empty, as in "VOKA -
 * /plant".
 */
import { Box, Divider, Typography } from "@mui/material";
import { useState, type JSX } from "react";
import { AppGlobal } from "../../config";
import { Page } from "../../ui/page";

/**
 * The home screen's test expects this text word for word, so both change together.
 */
export const aboutVersion = "Ver 1.2.1 - 21 September 2022";

/**
 * The line breaks show only because the text is drawn with `pre-line`.
 */
export const aboutDescription =
  "VOKA (Production Execution System) adalah sistem terkomputerasi yang digunakan dalam manufaktur untuk melacak atau mendokumentasikan sebuah proses transformasi dari bahan baku menjadi barang jadi. \n\n" +
  "Adapun beberapa fungsi yang ada di VOKA saat ini adalah :\n" +
  "1. Order Card New By OC No.\n" +
  "2. Order Card New by Work Center.\n";

/** The about screen: the server and database of this login, the release and what VOKA does. */
export function TentangAplikasi(): JSX.Element {
  // The values of the moment the screen was opened.
  const [server] = useState(() => `VOKA - ${AppGlobal.host ?? ""}/${AppGlobal.databaseName}`);
  return (
    <Page title="Tentang Aplikasi">
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 2, gap: 1 }}>
        <Typography align="center" sx={{ fontWeight: "bold" }}>
          {server}
        </Typography>
        <Typography align="center">{aboutVersion}</Typography>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 1 }}>
          <Typography sx={{ whiteSpace: "pre-line" }}>{aboutDescription}</Typography>
        </Box>
        <Divider />
      </Box>
    </Page>
  );
}
