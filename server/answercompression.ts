import type { FastifyCompressOptions } from "@fastify/compress";
import { constants } from "node:zlib";
import { heldAnswerBytes } from "./mesroutes";

/**
 * How the gateway compresses what it sends. An answer held whole is compressed in one call: the
 * stream pipeline the library builds for each answer above its small default costs more CPU than
 * the compressing itself, on every list page a tablet asks for.
 *
 * Brotli quality 3: a page of 15 order cards (12.8 KB of JSON) comes to 1,131 bytes against
 * 1,117 at the library's quality 4, for about two thirds of the CPU, which every forwarded list
 * spends on the gateway's one thread; gzip at any level is both larger and slower there.
 */
export const answerCompression: FastifyCompressOptions = {
  syncThreshold: heldAnswerBytes,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 3,
    },
  },
};
