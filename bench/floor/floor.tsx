import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from "@mui/material";
import { createRoot } from "react-dom/client";

/**
 * The least a login page made with React and MUI can be: a theme, one text field and one
 * button. The bench weighs the real login page against this one.
 */
const theme = createTheme();

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <main>
      <TextField label="Name" />
      <Button variant="contained">Go</Button>
    </main>
  </ThemeProvider>,
);
