/**
 * Answer bodies are decoded by the character set that the Content-Type names. When it names
 * none, bytes that form valid UTF-8 are read as UTF-8 (plant servers send UTF-8 JSON without
 * saying so) and anything else as ISO-8859-1, so a server that really sends Latin-1 still reads.
 */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(";").slice(1)) {
    const [name, ...rest] = part.split("=");
    if (name?.trim().toLowerCase() === "charset") {
      const value = rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1");
      return value === "" ? undefined : value.toLowerCase();
    }
  }
  return undefined;
}

const latin1Names = new Set([
  "iso-8859-1",
  "iso8859-1",
  "latin1",
  "l1",
  "iso_8859-1",
  "us-ascii",
  "ascii",
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeUnnamed(bytes: Uint8Array): string {
  try {
    // A leading byte-order mark is dropped, as with a named UTF-8: JSON.parse refuses one.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** A decoder for a named character set; `undefined` for a name no decoder knows. */
function decoderFor(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset);
  } catch {
    return undefined;
  }
}

/**
 * Decodes an answer body. A character set that no decoder knows is read as if none were named,
 * rather than failing every answer of a server that mislabels its text.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) return decodeUnnamed(bytes);
  // WHATWG maps the Latin-1 labels to windows-1252; ISO-8859-1 proper maps each byte to itself.
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  return decoderFor(charset)?.decode(bytes) ?? decodeUnnamed(bytes);
}
