import { ok, unauthorized } from "../answer";
import { id, text } from "../body";
import type { Db } from "../database";
import { entryEndpoint, openEndpoint, type Endpoint } from "../endpoint";
import { verifyNoPassword, verifyPassword } from "../passwords";

interface UserRow {
  username: string;
  password_hash: string;
  display_name: string;
  akses: string;
}

/** The user, when it may log in to the plant; undefined otherwise. */
function userOfPlant(db: Db, username: string, plantId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.username, u.password_hash, u.display_name, u.akses
         FROM app_user u JOIN user_plant up ON up.username = u.username
        WHERE u.username = ? AND up.plant_id = ?`,
    )
    .get(username, plantId) as UserRow | undefined;
}

const refusedLogin = () => unauthorized("wrong user name or password");

/** The plant databases offered at login. */
const dbasename = entryEndpoint(({ db }) =>
  ok(
    db
      .prepare(
        "SELECT id AS ID, code AS CODE, dbname AS DBNAME, host AS HOST FROM plant ORDER BY id",
      )
      .all(),
  ),
);

/**
 * A user without authorization ("akses" "0") is told so with 200, but gets no tokens.
 */
const login = openEndpoint(
  { username: text, password: text, iddatabase: id },
  async (body, { db, tokens, chains, passwordCost }) => {
    const user = userOfPlant(db, body.username, body.iddatabase);
    const matches = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyNoPassword(body.password, passwordCost);
    if (!user || !matches) throw refusedLogin();
    const granted = user.akses !== "0";
    const pair = granted
      ? await tokens.pair(user.username, body.iddatabase, chains.begin())
      : { access_token: "", refresh_token: "" };
    return ok({
      akses: user.akses,
      ...pair,
      username: user.username,
      namauser: user.display_name,
    });
  },
);

/**
 * A new pair for a valid refresh token that was not used before, while the user may still use
 * that plant. The token is used up; a second use ends its session's chain, except the one return
 * that RefreshChains forgives, which gets the same pair again.
 */
const refresh = openEndpoint({ refresh_token: text }, async (body, { db, tokens, chains, now }) => {
  const holder = await tokens.read(body.refresh_token, ["refresh"]);
  const user =
    holder?.plantId != null ? userOfPlant(db, holder.username, holder.plantId) : undefined;
  if (!holder?.link || holder.plantId === null || !user || user.akses === "0") {
    throw unauthorized("the refresh token is not valid");
  }
  const next = chains.successor(holder.link);
  const pair = await tokens.pair(user.username, holder.plantId, next);
  const answer = chains.rotate(holder.link, next, pair, now());
  if (!answer) throw unauthorized("the refresh token is not valid");
  return ok(answer, 201);
});

export const sessionEndpoints: Record<string, Endpoint> = { dbasename, login, refresh };
