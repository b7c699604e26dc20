/**
 * `npm run check-server -- <gateway config> <user> <password> <database id> [--actions]`: checks
 * a plant's MES against what the client reads, and exits 1 when anything deviates.
 */
import { checkServer, reportTable } from "./checkserver";

const args = process.argv.slice(2);
const actions = args.includes("--actions");
const [configPath, username, password, databaseId, ...rest] = args.filter((a) => a !== "--actions");

if (
  !configPath ||
  username === undefined ||
  password === undefined ||
  !databaseId ||
  rest.length > 0
) {
  console.error(
    "usage: npm run check-server -- <gateway config> <user> <password> <database id> [--actions]",
  );
  process.exit(2);
}

try {
  const rows = await checkServer({ configPath, username, password, databaseId, actions });
  console.log(reportTable(rows));
  const deviating = rows.filter((r) => r.deviations.some((d) => !d.startsWith("("))).length;
  console.log(deviating === 0 ? "\nNo deviations." : `\n${deviating} check(s) deviate.`);
  process.exit(deviating === 0 ? 0 : 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
