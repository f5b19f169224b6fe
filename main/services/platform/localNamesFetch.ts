import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import { Readable } from "node:stream";
import { rootCertificates } from "node:tls";

export interface LocalNamesOptions {
  /** Authorities trusted for `.localhost` names besides the system's, such as a local service's. */
  authorities?: () => readonly string[];
  /** Every other address; the platform's own fetch by default. */
  fetch?: typeof fetch;
}

/** Names under `localhost` always mean this PC, as browsers treat them. */
export function isLocalName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, "");
  return name === "localhost" || name.endsWith(".localhost");
}

const loopback: LookupFunction = (_hostname, options, callback) => {
  if (options.all) callback(null, [{ address: "127.0.0.1", family: 4 }]);
  else callback(null, "127.0.0.1", 4);
};

const bodyless = new Set([101, 103, 204, 205, 304]);

function headerList(init: RequestInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(init?.headers).entries());
}

async function bodyBytes(body: RequestInit["body"]): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  return Buffer.from(await new Response(body).arrayBuffer());
}

function toResponse(reply: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (Array.isArray(value)) for (const item of value) headers.append(name, item);
    else if (value !== undefined) headers.set(name, value);
  }
  const status = reply.statusCode ?? 502;
  const stream = bodyless.has(status)
    ? null
    : (Readable.toWeb(reply) as ReadableStream<Uint8Array>);
  if (stream === null) reply.resume();
  return new Response(stream, { status, statusText: reply.statusMessage ?? "", headers });
}

/**
 * The platform's HTTP client with `*.localhost` names sent to 127.0.0.1, which Node's resolver
 * doesn't do: a local service's sandboxes live at such names. Redirects are never followed there;
 * a caller that asked for them to be an error gets one.
 */
export function localNamesFetch(options: LocalNamesOptions = {}): typeof fetch {
  const other = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input);
    if (!isLocalName(url.hostname)) return other(input, init);
    const body = await bodyBytes(init?.body);
    const headers = headerList(init);
    if (body !== undefined) headers["content-length"] = String(body.length);
    const secure = url.protocol === "https:";
    const extra = options.authorities?.() ?? [];
    const reply = await new Promise<IncomingMessage>((resolve, reject) => {
      const send = secure ? httpsRequest : httpRequest;
      const outgoing = send(
        url,
        {
          method: init?.method ?? "GET",
          headers,
          lookup: loopback,
          // A fresh connection each time: a local sandbox that paused has cut the pooled ones.
          agent: false,
          signal: init?.signal ?? undefined,
          ...(secure ? { ca: [...rootCertificates, ...extra], servername: url.hostname } : {}),
        },
        resolve,
      );
      outgoing.on("error", reject);
      outgoing.end(body);
    });
    const status = reply.statusCode ?? 0;
    if (status >= 300 && status < 400 && reply.headers.location !== undefined) {
      if (init?.redirect === "error") {
        reply.resume();
        throw new TypeError(`fetch failed: ${url.origin} answered with a redirect.`);
      }
    }
    return toResponse(reply);
  }) as typeof fetch;
}
