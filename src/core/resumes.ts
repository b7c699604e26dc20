import type { LockedSession } from "./sessionlock";

/**
 * Whether a sign-in as `user` to `database` gets the `locked` session back: only its own user's
 * to its own database does. Without a lock there is nothing to get back.
 */
export function resumes(
  locked: LockedSession | undefined,
  user: string,
  database: string | undefined,
): boolean {
  return locked !== undefined && locked.user === user && locked.database === database;
}
