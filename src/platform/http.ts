import { decodeBody } from "./charset";

/** One answer of the server, its body already decoded to text. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  contentType: string | null;
  text: string;
}

/**
 * Sends one POST. The body is a text, so the request is labelled text/plain with UTF-8; the only
 * header of the system's own is `Authorization`, and only when given. No time-out of our own.
 */
export async function httpPost(
  url: string,
  body: string,
  authorization?: string,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  if (authorization !== undefined) headers["Authorization"] = authorization;
  const answer = await fetch(url, { method: "POST", headers, body });
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const contentType = answer.headers.get("content-type");
  return {
    status: answer.status,
    statusText: answer.statusText,
    contentType,
    text: decodeBody(bytes, contentType),
  };
}
