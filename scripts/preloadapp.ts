import type { IndexHtmlTransformContext, Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Names the app module that the entry imports on its own, and every module it imports, as
 * `modulepreload` links in the built page: the browser fetches and compiles them beside the
 * entry instead of after it has run, while their code still runs in a task of its own.
 */
export function preloadApp(module: string): Plugin {
  return {
    name: "voka-preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string, context: IndexHtmlTransformContext) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const app = chunkOf(bundle, module);
        const files = staticClosure(bundle, app).filter((file) => !html.includes(`/${file}"`));
        const links = files
          .map((file) => `  <link rel="modulepreload" crossorigin href="/${file}">\n`)
          .join("");
        return html.replace("</head>", `${links}</head>`);
      },
    },
  };
}

function chunkOf(bundle: OutputBundle, module: string): OutputChunk {
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk" && output.facadeModuleId?.endsWith(module)) return output;
  }
  throw new Error(`the build has no chunk of its own for ${module}`);
}

/** The chunk's file and the files of the chunks it imports statically, directly or not. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const files: string[] = [];
  const visit = (current: OutputChunk) => {
    if (files.includes(current.fileName)) return;
    files.push(current.fileName);
    for (const imported of current.imports) {
      const next = bundle[imported];
      if (next?.type === "chunk") visit(next);
    }
  };
  visit(chunk);
  return files;
}
