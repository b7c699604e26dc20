/** What a handler gives back: a status code and the JSON value of the body. */
export interface Answer {
  status: number;
  json: unknown;
}

export function ok(json: unknown, status = 200): Answer {
  return { status, json };
}

/** An answer refused for a reason the caller is told in a short message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): Refusal => new Refusal(400, message);
export const unauthorized = (message: string): Refusal => new Refusal(401, message);
export const forbidden = (message: string): Refusal => new Refusal(403, message);

export function refusalAnswer(refusal: Refusal): Answer {
  return { status: refusal.status, json: { message: refusal.message } };
}
