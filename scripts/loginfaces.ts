/**
 * The font faces the login page draws, as the font files are named: its texts in "Sora", its
 * labels and hints in "Roboto", regular and bold, Latin letters. The built page preloads them;
 * every other face loads when a screen first draws it.
 */
export const loginFaces = [
  "sora-latin-400-normal",
  "sora-latin-700-normal",
  "roboto-latin-400-normal",
  "roboto-latin-700-normal",
] as const;
