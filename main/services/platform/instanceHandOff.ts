import { createHash, timingSafeEqual } from "node:crypto";
import { type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createLoopbackServer, duplicateHost, type LoopbackLimits } from "./loopbackServer.ts";

export interface HandOffServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * `unreachable`: nothing listens on that port, so whoever wrote the lock is gone. A first
 * instance that is there but slow or refusing is `refused`: it still holds the lock.
 */
export type HandOffResult = "delivered" | "refused" | "unreachable";

const path = "/hand-off";
// A command line is a few kilobytes at most; anything larger is not a second start.
const maxBody = 64 * 1024;

function sameToken(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function readArguments(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return undefined;
  return value;
}

function answer(res: ServerResponse, status: number): void {
  res.writeHead(status, { "content-length": "0", connection: "close" }).end();
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        resolve(undefined);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(undefined));
  });
}

/**
 * The loopback line on which a second start of the app hands its command line to the first.
 * Only a caller that read the token from the lock file (which only this user can read) gets
 * through, and the Host must be the loopback address itself, so a web page that rebinds a name
 * to 127.0.0.1 is refused before the token is even looked at.
 */
async function listen(
  token: string,
  onArguments: (args: string[]) => void,
  limits: Partial<LoopbackLimits> = {},
): Promise<HandOffServer> {
  const server = createLoopbackServer(limits);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  server.on("request", async (req, res) => {
    // Node keeps the first of two Host lines, so ours first and a page's second would pass.
    if (duplicateHost(req)) return answer(res, 400);
    if (req.headers.host !== `127.0.0.1:${port}`) return answer(res, 403);
    if (req.method !== "POST" || req.url !== path) return answer(res, 404);
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1];
    if (bearer === undefined || !sameToken(bearer, token)) return answer(res, 403);
    const args = readArguments((await readBody(req)) ?? "");
    if (args === undefined) return answer(res, 400);
    answer(res, 204);
    onArguments(args);
  });
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(port: number, token: string, args: readonly string[], timeoutMs = 5000) {
  const body = JSON.stringify(args);
  return new Promise<HandOffResult>((resolve) => {
    const call = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        timeout: timeoutMs,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode === 204 ? "delivered" : "refused");
      },
    );
    call.on("timeout", () => call.destroy(new Error("timed out")));
    call.on("error", (error: NodeJS.ErrnoException) =>
      resolve(error.code === "ECONNREFUSED" ? "unreachable" : "refused"),
    );
    call.end(body);
  });
}

export const InstanceHandOff = { listen, send };
