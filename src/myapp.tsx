import { useMemo } from "react";
import { createRegistry } from "./holders";
import { RegistryProvider } from "./ui/registry";

/** The application root: the registry above the shell. */
export function MyApp() {
  const registry = useMemo(() => createRegistry(), []);
  return (
    <RegistryProvider registry={registry}>
      <main>
        <h1>Z7 VOKA</h1>
      </main>
    </RegistryProvider>
  );
}
