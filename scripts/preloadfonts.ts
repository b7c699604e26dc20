import type { IndexHtmlTransformContext, Plugin } from "vite";

/**
 * Names the font files of `faces` (such as "sora-latin-400-normal") as preload links in the built
 * page, so that the browser fetches the faces the first screen draws beside the scripts instead
 * of after the first layout has found that it needs them. A face the build does not have fails
 * the build, so that a renamed or dropped face cannot go unnoticed.
 */
export function preloadFonts(faces: readonly string[]): Plugin {
  return {
    name: "voka-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string, context: IndexHtmlTransformContext) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const files = Object.keys(bundle);
        const links = faces.map((face) => {
          const file = files.find((name) => fontFileOf(face).test(name));
          if (file === undefined) throw new Error(`the build has no font file for ${face}`);
          return `  <link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}">\n`;
        });
        return html.replace("</head>", `${links.join("")}</head>`);
      },
    },
  };
}

/** The hashed woff2 file of a face: "assets/sora-latin-400-normal-CRt88UEn.woff2". */
function fontFileOf(face: string): RegExp {
  return new RegExp(`^assets/${face}-[\\w-]+\\.woff2$`);
}
