import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";

const react = ["react", "react-dom", "react-dom/*", "@mui/*", "@emotion/*", "react-virtuoso"];

/** The root of the app and the registry's wiring, above every layer. */
const appWiring = ["./src/main.tsx", "./src/myapp.tsx", "./src/holders.ts"];

/** The shared styles and theme (MUI), for the React layers only. */
const styles = "./src/constants.ts";

/** The core: its directory, with the session values and the server client beside it. */
const core = ["./src/core", "./src/config.ts", "./src/helper.ts"];

/** Directories that must stay free of React, the DOM and the layers above them. */
const zones = [
  // platform/ is the process edge: it imports nothing else of the app.
  {
    target: "./src/platform",
    from: [
      "./src/core",
      "./src/ui",
      "./src/model",
      "./src/provider",
      "./src/flows",
      "./src/screens",
      "./src/mycomponent",
      "./src/testing",
    ],
  },
  { target: "./src/platform", from: "./src/*.{ts,tsx}" },
  ...core.map((target) => ({
    target,
    from: [
      "./src/ui",
      "./src/model",
      "./src/provider",
      "./src/flows",
      "./src/screens",
      "./src/mycomponent",
      ...appWiring,
      styles,
    ],
  })),
  {
    target: "./src/model",
    from: [
      "./src/ui",
      "./src/provider",
      "./src/flows",
      "./src/screens",
      "./src/mycomponent",
      ...appWiring,
      styles,
    ],
  },
  {
    target: "./src/provider",
    from: ["./src/ui", "./src/flows", "./src/screens", "./src/mycomponent", ...appWiring, styles],
  },
  // flows/ are the operator's actions below the screens: screens call flows, never the reverse.
  {
    target: "./src/flows",
    from: [
      "./src/ui",
      "./src/screens",
      "./src/mycomponent",
      "./src/main.tsx",
      "./src/myapp.tsx",
      styles,
    ],
  },
  // A flow is handed the registry it works in; only its tests build the app's own.
  { target: "./src/flows/**/!(*.test).ts", from: "./src/holders.ts" },
  // ui/ knows no holder class and no screen, not even through the registry's wiring.
  {
    target: "./src/ui",
    from: ["./src/provider", "./src/flows", "./src/screens", "./src/model", ...appWiring],
  },
  // What several subsystems draw depends on none of them.
  { target: "./src/screens/common", from: "./src/screens", except: ["./common"] },
  // screens and the toolkit send nothing themselves: requests go through holders and Helper.
  {
    target: ["./src/screens", "./src/ui", "./src/mycomponent"],
    from: ["./src/platform/http.ts", "./src/platform/probe.ts"],
  },
  // the client, the gateway and the demo server each speak only over the wire. The client and
  // the gateway share its contract; the demo MES, written from the server's side of the wire,
  // does not, so that a misunderstanding of either side shows up as a failing flow.
  { target: "./src", from: ["./server", "./mes"] },
  { target: "./server", from: ["./src", "./mes"] },
  { target: "./mes", from: ["./src", "./server", "./contract"] },
  // the contract is types and constants of the wire: it depends on no side of it.
  {
    target: "./contract",
    from: ["./src", "./server", "./mes", "./e2e", "./scripts", "./bench"],
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "release/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: { "import-x/resolver-next": [createTypeScriptImportResolver()] },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
    },
  },
  {
    files: ["src/**"],
    rules: { "no-restricted-globals": ["error", "localStorage", "sessionStorage", "indexedDB"] },
  },
  {
    files: [
      "src/platform/**",
      "src/core/**",
      "src/model/**",
      "src/provider/**",
      "src/flows/**",
      "src/helper.ts",
      "src/config.ts",
    ],
    rules: {
      "no-restricted-imports": ["error", { patterns: react }],
      "no-restricted-globals": [
        "error",
        "window",
        "document",
        "localStorage",
        "sessionStorage",
        "indexedDB",
      ],
    },
  },
  {
    files: ["src/screens/**", "src/ui/**", "src/mycomponent/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Screens send requests through holders and the helper." },
        "localStorage",
        "sessionStorage",
        "indexedDB",
      ],
      "no-restricted-properties": [
        "error",
        ...["globalThis", "window", "self"].map((object) => ({
          object,
          property: "fetch",
          message: "Screens send requests through holders and the helper.",
        })),
      ],
    },
  },
);
