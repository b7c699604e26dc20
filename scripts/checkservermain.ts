/**
 * `npm run check-server -- <gateway config> <user> <database id> [--actions]`: checks a plant's
 * MES against what the client reads, and exits 1 when anything deviates. The password comes from
 * `VOKA_CHECK_PASSWORD` or is asked on the terminal.
 */
import { checkServer, reportTable } from "./checkserver";
import { checkPassword } from "./checkserverpassword";

const args = process.argv.slice(2);
const actions = args.includes("--actions");
const [configPath, username, databaseId, ...rest] = args.filter((a) => a !== "--actions");

if (!configPath || username === undefined || !databaseId || rest.length > 0) {
  console.error(
    "usage: npm run check-server -- <gateway config> <user> <database id> [--actions]\n" +
      "The password is read from VOKA_CHECK_PASSWORD, or asked for.",
  );
  process.exit(2);
}

try {
  const password = await checkPassword(process.env, {
    input: process.stdin,
    output: process.stderr,
    terminal: process.stdin.isTTY === true,
  });
  const rows = await checkServer({ configPath, username, password, databaseId, actions });
  console.log(reportTable(rows));
  const deviating = rows.filter((r) => r.deviations.some((d) => !d.startsWith("("))).length;
  console.log(deviating === 0 ? "\nNo deviations." : `\n${deviating} check(s) deviate.`);
  process.exit(deviating === 0 ? 0 : 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
