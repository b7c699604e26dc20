/**
 * What the login page says when the server cannot be reached, at start or at a login. A module
 * of its own, so that the start's plain notice can say it without loading the toolkit.
 */
export const serverUnreachable =
  "The server could not be reached or sent an answer that could not be read.";
