import { SignJWT, jwtVerify } from "jose";
import type { ChainLink } from "./refreshchains";

/**
 * HS256 tokens. Three kinds, told apart by the "typ" claim: the app token that the client carries
 * before its first login (it opens only the list of plant databases and does not expire), and the
 * access and refresh tokens of a logged-in user, which name the user ("sub") and the plant
 * database of the login ("db").
 */
export type TokenKind = "app" | "access" | "refresh";

export interface TokenHolder {
  kind: TokenKind;
  username: string;
  plantId: number | null;
  /** A refresh token's place in its session's chain. */
  link?: ChainLink;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

const issuer = "voka-demo-mes";
const appSubject = "voka-app";

export class Tokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => Date,
    private readonly accessSeconds: number,
    private readonly refreshSeconds: number,
  ) {}

  appToken(): Promise<string> {
    return this.sign({ typ: "app" }, appSubject);
  }

  /** An access token, and the refresh token that holds `link` of its session's chain. */
  async pair(username: string, plantId: number, link: ChainLink): Promise<TokenPair> {
    return {
      access_token: await this.sign({ typ: "access", db: plantId }, username, this.accessSeconds),
      refresh_token: await this.sign(
        { typ: "refresh", db: plantId, chain: link.chain, jti: link.id },
        username,
        this.refreshSeconds,
      ),
    };
  }

  /** The holder of a valid token of one of the given kinds; undefined for anything else. */
  async read(token: string, kinds: readonly TokenKind[]): Promise<TokenHolder | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        issuer,
        currentDate: this.now(),
      });
      const kind = payload.typ as TokenKind;
      if (!kinds.includes(kind) || typeof payload.sub !== "string") return undefined;
      if (kind === "app") return { kind, username: payload.sub, plantId: null };
      if (!Number.isInteger(payload.db)) return undefined;
      const holder = { kind, username: payload.sub, plantId: payload.db as number };
      if (kind !== "refresh") return holder;
      const { chain, jti } = payload;
      if (typeof chain !== "string" || typeof jti !== "string") return undefined;
      return { ...holder, link: { chain, id: jti } };
    } catch {
      return undefined;
    }
  }

  private sign(claims: Record<string, unknown>, subject: string, seconds?: number) {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(issuer)
      .setSubject(subject)
      .setIssuedAt(issuedAt);
    if (seconds !== undefined) jwt.setExpirationTime(issuedAt + seconds);
    return jwt.sign(this.secret);
  }
}
