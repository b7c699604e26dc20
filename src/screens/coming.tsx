import ConstructionIcon from "@mui/icons-material/Construction";
import { Box, Typography } from "@mui/material";
import type { JSX } from "react";
import { Page } from "../ui/page";

/**
 * Stands in for a menu function this version does not have yet: it names the function and says
 * plainly that it is coming; the back arrow returns to the home screen.
 */
export function ComingPage(props: { title: string }): JSX.Element {
  return (
    <Page title={props.title}>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 4,
          textAlign: "center",
        }}
      >
        <ConstructionIcon sx={{ fontSize: 64, color: "text.secondary" }} aria-hidden />
        <Typography variant="h5" component="h2">
          {props.title} is coming
        </Typography>
        <Typography color="text.secondary">
          This screen is not available in this version of VOKA yet. Use the back arrow to return to
          the home screen.
        </Typography>
      </Box>
    </Page>
  );
}
