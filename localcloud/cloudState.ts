/** An account of the stand-in: what `/v1/me` and the sign-in replies describe. */
export interface CloudUser {
  code: string;
  email?: string;
  name?: string;
  providers: string[];
}

export interface CloudSession {
  token: string;
  /** The account's code. */
  code: string;
  device: string;
}

/** A session of an earlier start, known only by its token's SHA-256 until the token comes back. */
export interface KeptSession {
  code: string;
  device: string;
}

/** A browser sign-in that came back from the provider, waiting for its PKCE verifier. */
export interface SignInTicket {
  challenge: string;
  code: string;
  expires: number;
}

export interface EmailCode {
  code: string;
  expires: number;
  attempts: number;
}

/** What an address has spent of its sign-in codes and tries. */
export interface EmailGuard {
  /** When each code of the last quarter hour was sent. */
  sent: number[];
  /** Wrong codes given since the last right one, whichever code they were meant for. */
  wrong: number;
  /** No code is judged before this time. */
  waitUntil: number;
}

export interface BrowserUser {
  email: string;
  name: string;
}

/**
 * Everything the stand-in knows, in memory and open to tests. Each endpoint family keeps its
 * own members here.
 */
export interface CloudState {
  /** By account code. */
  accounts: Map<string, CloudUser>;
  /** By bearer token. */
  sessions: Map<string, CloudSession>;
  /** By the hex SHA-256 of the bearer token; moved into `sessions` when the token is next shown. */
  keptSessions: Map<string, KeptSession>;
  /** By ticket. */
  tickets: Map<string, SignInTicket>;
  /** The last code mailed to each address (lower case), which the stand-in prints instead. */
  emailCodes: Map<string, EmailCode>;
  /** By address (lower case). */
  emailGuards: Map<string, EmailGuard>;
  /** Who signs in on each provider's page; a provider missing here is not set up. */
  browserUsers: Map<string, BrowserUser>;
}

function make(): CloudState {
  const user = { email: "you@example.com", name: "Local User" };
  return {
    accounts: new Map(),
    sessions: new Map(),
    keptSessions: new Map(),
    tickets: new Map(),
    emailCodes: new Map(),
    emailGuards: new Map(),
    browserUsers: new Map([
      ["apple", user],
      ["google", user],
    ]),
  };
}

export const CloudState = { make };
