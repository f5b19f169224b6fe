import type { AddressInfo } from "node:net";
import { connect, type Socket } from "node:net";
import { createServer, type Server, type TLSSocket } from "node:tls";
import type { FrontCertificate } from "./frontCertificate.ts";

/** What the front asks of the sandboxes: where a running one's bridge is. */
export interface FrontSandboxes {
  /** The bridge of a running sandbox; nothing for one that is paused or unknown. */
  bridge(id: string): string | undefined;
}

export const sandboxDomainName = "e2b.localhost";

/**
 * Answers for the sandbox itself when it can't: after the request has come, so the client
 * reads the answer rather than a reset, and the connection goes soon after, whoever closes.
 */
function plainReply(socket: TLSSocket, status: number, reason: string, body: unknown): void {
  const text = JSON.stringify(body);
  const answer = `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`;
  socket.once("data", () => {
    socket.end(answer);
    setTimeout(() => socket.destroy(), 1000).unref();
  });
}

/**
 * The TLS front of every sandbox address, `https://<port>-<id>.e2b.localhost:<front port>`: it
 * reads the port and sandbox from the name the client asked for and relays the connection into
 * that sandbox's port, as the service's edge does. A paused or unknown sandbox gets a 502.
 */
export class SandboxFront {
  private constructor(
    private readonly server: Server,
    readonly authority: string,
    private readonly open: Map<string, Set<TLSSocket>>,
    private readonly connections: Set<Socket>,
  ) {}

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get domain(): string {
    return `${sandboxDomainName}:${this.port}`;
  }

  static async start(
    certificate: FrontCertificate,
    sandboxes: FrontSandboxes,
  ): Promise<SandboxFront> {
    const open = new Map<string, Set<TLSSocket>>();
    const server = createServer({ key: certificate.key, cert: certificate.certificate }, (socket) =>
      relay(socket, sandboxes, open),
    );
    server.on("tlsClientError", () => {});
    const connections = new Set<Socket>();
    server.on("connection", (socket: Socket) => {
      connections.add(socket);
      socket.once("close", () => connections.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    return new SandboxFront(server, certificate.authority, open, connections);
  }

  /**
   * Cuts every connection into the sandbox: a paused or removed sandbox's processes no longer
   * answer, and a kept-alive connection must not wait on them.
   */
  drop(id: string): void {
    for (const socket of this.open.get(id) ?? []) socket.destroy();
    this.open.delete(id);
  }

  /** Ends every connection too, so closing never waits on a client. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.connections) socket.destroy();
    });
  }
}

function relay(
  socket: TLSSocket,
  sandboxes: FrontSandboxes,
  open: Map<string, Set<TLSSocket>>,
): void {
  socket.on("error", () => {});
  const name = typeof socket.servername === "string" ? socket.servername.toLowerCase() : "";
  const match = new RegExp(
    `^(\\d{1,5})-([a-z0-9-]+)\\.${sandboxDomainName.replaceAll(".", "\\.")}$`,
  ).exec(name);
  const port = Number(match?.[1]);
  const id = match?.[2] ?? "";
  const bridge = match === null ? undefined : sandboxes.bridge(id);
  if (bridge === undefined) {
    plainReply(socket, 502, "Bad Gateway", {
      sandboxId: id,
      message: "The sandbox was not found",
      code: 502,
    });
    return;
  }
  socket.pause();
  const sockets = open.get(id) ?? new Set<TLSSocket>();
  open.set(id, sockets.add(socket));
  socket.once("close", () => sockets.delete(socket));
  const inward = connect(bridge);
  let answer = Buffer.alloc(0);
  let answered = false;
  const onAnswer = (data: Buffer) => {
    answer = Buffer.concat([answer, data]);
    const newline = answer.indexOf(0x0a);
    if (newline === -1) return;
    inward.off("data", onAnswer);
    if (answer.subarray(0, newline).toString("ascii") !== "ok") {
      answered = true;
      inward.destroy();
      plainReply(socket, 502, "Bad Gateway", {
        sandboxId: id,
        message: `The sandbox is running but port is not open: ${port}`,
        code: 502,
      });
      socket.resume();
      return;
    }
    const rest = answer.subarray(newline + 1);
    if (rest.length > 0) socket.write(rest);
    socket.pipe(inward);
    inward.pipe(socket);
    socket.resume();
  };
  inward.on("data", onAnswer);
  inward.once("connect", () => inward.write(`${port}\n`));
  inward.once("error", () => {
    if (!answered) socket.destroy();
  });
  inward.once("close", () => {
    if (!answered) socket.destroy();
  });
  socket.once("close", () => inward.destroy());
}
