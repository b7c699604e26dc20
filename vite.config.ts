import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const { version } = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  // The version text the login screen shows is the package's own.
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 2000 },
});
