/**
 * The font faces the login page draws, as the font files are named: its texts in "Sora", its
 * labels and hints in "Roboto", regular and bold, Latin letters. Every other face loads when a
 * screen first draws it.
 */
export const loginFaces = [
  "sora-latin-400-normal",
  "sora-latin-700-normal",
  "roboto-latin-400-normal",
  "roboto-latin-700-normal",
] as const;

/**
 * The faces the built page preloads: only that of its title, the largest text. Preloading all
 * four made them compete with the scripts the first paint waits for (in Lighthouse's slow-4G
 * run the largest paint came about 0.5 s later); the others are asked for at the first layout.
 */
export const preloadedFaces = ["sora-latin-700-normal"] as const;
