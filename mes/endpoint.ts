import type { Answer } from "./answer";
import { forbidden } from "./answer";
import { readBody, readNullBody, type BodyOf, type Field, type Shape } from "./body";
import type { Db } from "./database";
import type { IdempotencyKeys } from "./idempotency";
import type { PasswordCost } from "./passwords";
import type { RefreshChains } from "./refreshchains";
import type { TokenHolder, Tokens } from "./tokens";

/**
 * One endpoint of the server: who may call it, the shape of its body and its handler.
 * - "open": no bearer token (login, refresh);
 * - "entry": the app token or a user's access token (the list of plant databases);
 * - "plant": a user's access token, and the body's "iddatabase" must be the plant of that token,
 *   else 403, so that a login to one plant never reads or changes another.
 */
export type Access = "open" | "entry" | "plant";

export interface Services {
  db: Db;
  tokens: Tokens;
  chains: RefreshChains;
  keys: IdempotencyKeys;
  now: () => Date;
  /** The cost of the stored passwords, which the check for an unknown user spends as well. */
  passwordCost: PasswordCost;
}

export interface Caller {
  username: string;
  plantId: number;
}

/**
 * Why a body that names a user other than the token's is refused, or undefined when every name
 * is the caller's: an action is booked under the login that sent it, never under a typed name.
 */
export function otherUser(caller: Caller, ...named: string[]): string | undefined {
  const other = named.find((name) => name !== caller.username);
  return other === undefined
    ? undefined
    : `this login is user "${caller.username}", not "${other}"`;
}

export interface PlantContext extends Services {
  caller: Caller;
  /** The moment of this request, read once so that one answer uses one time. */
  at: Date;
}

type Run<A> = (raw: string, services: Services, holder: TokenHolder | null) => A;

/** An endpoint that reads or signs in. */
export interface ReadingEndpoint {
  access: Access;
  books?: false;
  run: Run<Promise<Answer> | Answer>;
}

/**
 * An action that books something. Its answer comes synchronously, so that a request with an
 * Idempotency-Key is booked, and its key stored, in one transaction (see IdempotencyKeys).
 */
export interface BookingEndpoint {
  access: "plant";
  books: true;
  run: Run<Answer>;
}

export type Endpoint = ReadingEndpoint | BookingEndpoint;

export function openEndpoint<S extends Shape>(
  shape: S,
  handle: (body: BodyOf<S>, services: Services) => Promise<Answer> | Answer,
): Endpoint {
  return { access: "open", run: (raw, services) => handle(readBody(raw, shape), services) };
}

/** An endpoint whose body is the JSON text null. */
export function entryEndpoint(handle: (services: Services) => Answer): Endpoint {
  return {
    access: "entry",
    run(raw, services) {
      readNullBody(raw);
      return handle(services);
    },
  };
}

type PlantShape = Shape & { iddatabase: Field<number> };

export function plantEndpoint<S extends PlantShape>(
  shape: S,
  handle: (body: BodyOf<S>, context: PlantContext) => Answer,
): { access: "plant"; run: Run<Answer> } {
  return {
    access: "plant",
    run(raw, services, holder) {
      const body = readBody(raw, shape);
      if (!holder || holder.plantId === null) throw forbidden("a user login is needed");
      if (body.iddatabase !== holder.plantId) {
        throw forbidden(
          `this login is for plant database ${holder.plantId}, not ${body.iddatabase}`,
        );
      }
      const caller = { username: holder.username, plantId: holder.plantId };
      return handle(body, { ...services, caller, at: services.now() });
    },
  };
}

/** A plant endpoint that books: "ocstart", "kphadd", "kphmadd". */
export function bookingEndpoint<S extends PlantShape>(
  shape: S,
  handle: (body: BodyOf<S>, context: PlantContext) => Answer,
): BookingEndpoint {
  return { ...plantEndpoint(shape, handle), books: true };
}
