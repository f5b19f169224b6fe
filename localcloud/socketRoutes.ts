/*
 * Takes HTTP upgrade requests, finds the route whose pattern fits the path, and turns the
 * connection into a WebSocket once that route's check has passed. A route either needs an
 * account's bearer token, is open and leaves proof to its handler, or brings a guard that judges
 * the authorization header itself. Routes are tried in the order they were added and the first fit
 * settles the request, so a fixed path must be added before a parameter pattern that also covers
 * it. Refusals are sent as plain HTTP before any handshake.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { AccountBook } from "./accountBook.ts";
import type { CloudContext } from "./cloudContext.ts";
import type { CloudUser } from "./cloudState.ts";

export interface SocketCall {
  params: Record<string, string>;
  account: CloudUser;
}

export type SocketHandler = (socket: WebSocket, call: SocketCall) => void;

/** A socket that proves who it is in its own first message, as a browser page's can't send headers. */
export type OpenSocketHandler = (socket: WebSocket, params: Record<string, string>) => void;

/**
 * A route that checks its own bearer token: the rooms' sockets are opened with a device's token,
 * not an account's. Refuses with an HTTP status, or hands the socket on.
 */
export type GuardedSocket = (
  authorization: string | undefined,
  params: Record<string, string>,
) => { refuse: number } | { accept: (socket: WebSocket) => void };

/**
 * The add methods set either `handler` or `guard`. An open handler is wrapped in an object because
 * two functions couldn't be told apart at run time.
 */
interface SocketRoute {
  segments: string[];
  handler?: SocketHandler | { open: OpenSocketHandler };
  guard?: GuardedSocket;
}

// Audio deltas of ten seconds fit with room to spare.
const maxMessageBytes = 4 * 1_048_576;

/**
 * An upgrade comes with a bare socket and no response object, so the reply is written by hand; the
 * empty line ends its headers.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}

function statusLine(status: number): string {
  const names: Record<number, string> = { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found" };
  // A status without a name here still gives a valid line: 429 becomes `429 Refused`.
  return `${status} ${names[status] ?? "Refused"}`;
}

/**
 * `/x/:id` against `/x/a%20b` gives `{ id: "a b" }`; against `/x/` it gives undefined, as a
 * parameter can't be empty. Decoding follows the split, so an encoded slash stays inside its
 * parameter.
 */
function match(pattern: string[], path: string[]): Record<string, string> | undefined {
  if (pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, expected] of pattern.entries()) {
    const actual = path[index] ?? "";
    if (expected.startsWith(":")) {
      if (actual === "") return undefined;
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

/** The stand-in's WebSocket endpoints, each behind the bearer token like its other routes. */
export class SocketRoutes {
  private readonly routes: SocketRoute[] = [];
  private readonly server = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    perMessageDeflate: false,
  });

  constructor(private readonly context: CloudContext) {}

  add(pattern: string, handler: SocketHandler): void {
    // Patterns start with a slash; `slice(1)` drops the empty piece before it.
    this.routes.push({ segments: pattern.split("/").slice(1), handler });
  }

  addOpen(pattern: string, handler: OpenSocketHandler): void {
    this.routes.push({ segments: pattern.split("/").slice(1), handler: { open: handler } });
  }

  addGuarded(pattern: string, guard: GuardedSocket): void {
    this.routes.push({ segments: pattern.split("/").slice(1), guard });
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const path = url.pathname.split("/").slice(1);
    for (const route of this.routes) {
      const params = match(route.segments, path);
      if (params === undefined) continue;
      if (route.guard !== undefined) {
        const verdict = route.guard(request.headers.authorization, params);
        if ("refuse" in verdict) refuse(socket, statusLine(verdict.refuse));
        else this.server.handleUpgrade(request, socket, head, verdict.accept);
        return;
      }
      const { handler } = route;
      if (handler === undefined) continue;
      if (typeof handler !== "function") {
        this.server.handleUpgrade(request, socket, head, (client) => handler.open(client, params));
        return;
      }
      // Checked before the handshake, so a caller without a session never gets a WebSocket.
      const account = this.account(request.headers.authorization);
      if (account === undefined) {
        refuse(socket, "401 Unauthorized");
        return;
      }
      this.server.handleUpgrade(request, socket, head, (client) =>
        handler(client, { params, account }),
      );
      return;
    }
    refuse(socket, "404 Not Found");
  }

  close(): void {
    // Drops the connections at once instead of waiting for their closing handshakes.
    for (const client of this.server.clients) client.terminate();
    this.server.close();
  }

  /**
   * A missing or malformed header, an unknown token and a vanished account all end as undefined,
   * which `upgrade` answers with 401.
   */
  private account(header: string | undefined): CloudUser | undefined {
    const token = /^Bearer (\S+)$/.exec(header ?? "")?.[1];
    const session =
      token === undefined ? undefined : AccountBook.session(this.context.state, token);
    return session && this.context.state.accounts.get(session.code);
  }
}
