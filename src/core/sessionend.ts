/** Told that the server has refused to renew the session. */
export type SessionEndListener = () => void;

let listener: SessionEndListener | undefined;
let told = false;

/**
 * The server's refusal of a token refresh, told once per session: the lists that fail one after
 * another for it would otherwise each say the same, or, as before, nothing at all, so that
 * "logged out" looked like "nothing found".
 */
export const SessionEnd = {
  /**
   * Listens for the end of the session that has just begun (one listener: the logged-in app);
   * gives the function that stops listening.
   */
  listen(next: SessionEndListener): () => void {
    listener = next;
    told = false;
    return () => {
      if (listener === next) listener = undefined;
    };
  },

  /** The same user has signed back in to the session: its next end is told again. */
  renewed(): void {
    told = false;
  },

  /** The server refused to renew the session; the listener hears it the first time only. */
  report(): void {
    if (told || listener === undefined) return;
    told = true;
    listener();
  },
};

/**
 * A request that failed because the server refused to renew the session: it was answered 401,
 * so the server did nothing with it, and the session's own notice tells the operator. The refresh
 * throws it to every request that waited for it.
 */
export class SessionEnded extends Error {
  override readonly name = "SessionEnded";
}
