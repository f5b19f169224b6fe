import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { Writable } from "node:stream";
import { messageOf } from "../common/records/messageOf.ts";
import { AccountBook } from "./accountBook.ts";
import type { CloudContext } from "./cloudContext.ts";
import { CloudFailure } from "./cloudFailure.ts";
import type { CloudSession, CloudUser } from "./cloudState.ts";
import { readBodyBytes } from "./readBodyBytes.ts";
import { readJsonBody } from "./readJsonBody.ts";
import { refuseWebPages } from "./signInOrigin.ts";
import { SocketRoutes } from "./socketRoutes.ts";

export interface CloudCall {
  method: string;
  path: string;
  /** The `:name` segments of the route, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Present on every route but the open ones. */
  session?: CloudSession;
  account?: CloudUser;
}

export interface CloudReply {
  status: number;
  /** JSON, unless it is bytes, which go out as they are under their own `Content-Type`. */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * A streamed answer (server-sent events): writes and ends the response itself. Any writable
   * will do, so the service can read its own model's answers too.
   */
  stream?: (response: Writable) => Promise<void>;
}

export type CloudHandler = (call: CloudCall) => CloudReply | Promise<CloudReply>;

export interface RouteOptions {
  /** Served without a bearer token: only the sign-in steps are. */
  open?: boolean;
  /** A public web page: served to any browser and any frame, without a token. */
  page?: boolean;
  /** Largest request body in bytes; 1 MiB unless the route carries pictures or files. */
  maxBody?: number;
  /** The body is kept as its bytes (a `Uint8Array`) rather than read as JSON. */
  bytes?: boolean;
}

interface Route {
  method: string;
  segments: string[];
  handler: CloudHandler;
  open: boolean;
  page: boolean;
  maxBody?: number;
  bytes: boolean;
}

type Match = { route: Route; params: Record<string, string> };

/** Answers every request to one name under a domain: a web origin of its own on our port. */
export type NamedHostHandler = (name: string, call: CloudCall) => CloudReply;

// A name of a domain's host: one DNS label of lower-case letters, digits and hyphens.
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** One table of every endpoint; families add their routes to it. */
export class Router {
  private readonly routes: Route[] = [];
  private readonly domains = new Map<string, NamedHostHandler>();
  /** The WebSocket endpoints, which families add beside their HTTP routes. */
  readonly sockets: SocketRoutes;

  constructor(private readonly context: CloudContext) {
    this.sockets = new SocketRoutes(context);
  }

  add(method: string, pattern: string, handler: CloudHandler, options: RouteOptions = {}): void {
    const segments = pattern.split("/").slice(1);
    this.routes.push({
      method,
      segments,
      handler,
      open: options.open === true,
      page: options.page === true,
      maxBody: options.maxBody,
      bytes: options.bytes === true,
    });
  }

  /**
   * Serves `<name>.<domain>:<our port>`, read-only and without a token. Each name is an origin
   * apart from the service's own, so what it serves can't act as the service's pages.
   */
  addDomain(domain: string, handler: NamedHostHandler): void {
    this.domains.set(domain, handler);
  }

  /** Whether a Host header names one of the domains' hosts on our port. */
  servesNamedHost(host: string | undefined, port: number): boolean {
    return this.namedHost(host, port) !== undefined;
  }

  private namedHost(host: string | undefined, port: number) {
    const suffix = `:${port}`;
    if (host === undefined || !host.endsWith(suffix)) return undefined;
    const name = host.slice(0, -suffix.length);
    const dot = name.indexOf(".");
    const handler = this.domains.get(name.slice(dot + 1));
    const label = name.slice(0, dot);
    if (dot < 1 || handler === undefined || !hostLabel.test(label)) return undefined;
    return { label, handler };
  }

  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    port?: number,
  ): Promise<void> {
    try {
      const named = port === undefined ? undefined : this.namedHost(request.headers.host, port);
      const reply =
        named === undefined
          ? await this.reply(request, url)
          : namedReply(request, url, named.label, named.handler);
      // Before the reply goes out, so a caller never hears of a change the disk doesn't hold.
      this.context.store.save();
      await send(response, reply);
    } catch (error) {
      // A stream that fails after its head was sent can only be cut off.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof CloudFailure) return send(response, failureReply(error));
      const why = messageOf(error);
      this.context.log(`${request.method} ${url.pathname} failed: ${why}`);
      await send(
        response,
        failureReply(new CloudFailure(500, "api_error", "The local cloud failed.")),
      );
    }
  }

  private async reply(request: IncomingMessage, url: URL): Promise<CloudReply> {
    const method = request.method ?? "GET";
    const { route, params } = this.match(method, url.pathname);
    const call: CloudCall = {
      method,
      path: url.pathname,
      params,
      query: url.searchParams,
      headers: request.headers,
      body: undefined,
    };
    if (route.page) return route.handler(call);
    if (route.open) refuseWebPages(request, url);
    else Object.assign(call, this.authenticate(request.headers.authorization));
    call.body = route.bytes
      ? await readBodyBytes(request, route.maxBody)
      : await readJsonBody(request, route.maxBody);
    return route.handler(call);
  }

  private match(method: string, path: string): Match {
    const segments = path.split("/").slice(1);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params === undefined) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    if (pathKnown)
      throw new CloudFailure(405, "method_not_allowed", "This address doesn't take that method.");
    throw new CloudFailure(404, "not_found", "There's nothing at this address.");
  }

  private authenticate(header: string | undefined): { session: CloudSession; account: CloudUser } {
    const token = /^Bearer (\S+)$/.exec(header ?? "")?.[1];
    const session =
      token === undefined ? undefined : AccountBook.session(this.context.state, token);
    const account = session && this.context.state.accounts.get(session.code);
    if (session === undefined || account === undefined) {
      throw new CloudFailure(401, "unauthorized", "Sign in to Orvo again to continue.");
    }
    return { session, account };
  }
}

function namedReply(
  request: IncomingMessage,
  url: URL,
  name: string,
  handler: NamedHostHandler,
): CloudReply {
  const method = request.method ?? "GET";
  if (method !== "GET" && method !== "HEAD") {
    throw new CloudFailure(405, "method_not_allowed", "This address doesn't take that method.");
  }
  const segments = url.pathname.split("/").slice(1);
  const call: CloudCall = {
    method,
    path: url.pathname,
    params: { path: segments.map(decodeSegment).join("/") },
    query: url.searchParams,
    headers: request.headers,
    body: undefined,
  };
  return handler(name, call);
}

/** A last segment `*name` takes the rest of the path, possibly empty, as one `/`-joined param. */
function matchSegments(pattern: string[], path: string[]): Record<string, string> | undefined {
  const rest = pattern.at(-1)?.startsWith("*") === true;
  if (rest ? path.length < pattern.length : pattern.length !== path.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, expected] of pattern.entries()) {
    if (rest && index === pattern.length - 1) {
      params[expected.slice(1)] = path.slice(index).map(decodeSegment).join("/");
      break;
    }
    const actual = path[index] ?? "";
    if (expected.startsWith(":")) {
      if (actual === "") return undefined;
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new CloudFailure(400, "invalid_request", "The address is not well formed.");
  }
}

function failureReply(failure: CloudFailure): CloudReply {
  return { status: failure.status, body: failure.body, headers: failure.headers };
}

async function send(response: ServerResponse, reply: CloudReply): Promise<void> {
  const headers: Record<string, string> = { "Cache-Control": "no-store", ...reply.headers };
  if (reply.stream !== undefined) {
    response.writeHead(reply.status, headers);
    await reply.stream(response);
    if (!response.writableEnded) response.end();
    return;
  }
  if (reply.body instanceof Uint8Array) {
    headers["Content-Type"] ??= "application/octet-stream";
    response.writeHead(reply.status, headers).end(reply.body);
    return;
  }
  if (reply.body === undefined) {
    response.writeHead(reply.status, headers).end();
    return;
  }
  headers["Content-Type"] = "application/json; charset=utf-8";
  response.writeHead(reply.status, headers).end(JSON.stringify(reply.body));
}
