import type { JSX } from "react";
import { serverUnreachable } from "./screens/login/unreachabletext";

/**
 * What the page shows when the app's own code could not be fetched: the login page's colours
 * and title with the line that the server cannot be reached. It is drawn without the toolkit,
 * which may be what is missing.
 */
export function StartNotice(): JSX.Element {
  return (
    <main
      style={{
        flex: 1,
        minHeight: "100vh",
        background: "#1565C0",
        color: "#FFFFFF",
        fontFamily: '"Sora", sans-serif',
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "48px 24px",
        gap: 20,
        textAlign: "center",
      }}
    >
      <h1 style={{ fontSize: "3.75rem", fontWeight: "bold", margin: 0 }}>VELMORA</h1>
      <p role="alert" style={{ fontWeight: "bold", margin: 0, maxWidth: 440 }}>
        {serverUnreachable}
      </p>
    </main>
  );
}
