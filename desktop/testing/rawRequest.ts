import { randomBytes } from "node:crypto";
import { request } from "node:http";

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface RawRequest {
  port: number;
  path: string;
  method?: string;
  headers?: Record<string, string | undefined>;
  body?: string | Buffer;
}

function cleanHeaders(headers: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** An HTTP request whose Host and Origin say whatever the test wants, as a hostile client's would. */
export function rawRequest(options: RawRequest): Promise<RawAnswer> {
  const headers = cleanHeaders({ host: `127.0.0.1:${options.port}`, ...options.headers });
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: "127.0.0.1",
        port: options.port,
        path: options.path,
        method: options.method,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(options.body);
  });
}

/** A WebSocket handshake by hand; answers the status the server gave (101 when it took it). */
export function rawUpgrade(options: RawRequest): Promise<number> {
  const headers = cleanHeaders({
    host: `127.0.0.1:${options.port}`,
    connection: "Upgrade",
    upgrade: "websocket",
    "sec-websocket-version": "13",
    "sec-websocket-key": randomBytes(16).toString("base64"),
    ...options.headers,
  });
  return new Promise((resolve, reject) => {
    const sent = request({ host: "127.0.0.1", port: options.port, path: options.path, headers });
    sent.on("upgrade", (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    sent.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    sent.on("error", reject);
    sent.end();
  });
}
