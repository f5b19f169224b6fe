import { createServer, type Server, type Socket } from "node:net";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import { WebhookReply } from "./webhookReply.ts";
import {
  parseWebhookRequest,
  type WebhookRequest,
  WebhookRequestReader,
} from "./webhookRequest.ts";

export type WebhookHandler = (request: WebhookRequest) => WebhookReply | Promise<WebhookReply>;

export type WebhookListenerState =
  { case: "ready"; port: number } | { case: "failed"; error: string };

/** One connection's request: one request, one reply, then the connection closes. */
class WebhookConnection {
  private received = Buffer.alloc(0);
  private continued = false;
  private taken = false;
  private replied = false;

  constructor(
    private readonly socket: Socket,
    private readonly handler: WebhookHandler,
    private readonly heard: () => void,
  ) {
    socket.on("data", (chunk: Buffer) => {
      this.data(chunk);
      this.heard();
    });
    // A client that shuts its side once it has sent the request still gets the reply.
    socket.on("end", () => {
      if (!this.taken) socket.destroy();
    });
    socket.on("error", () => socket.destroy());
  }

  /** Whether the whole request is in, so that only the handler's answer is awaited. */
  get requestRead(): boolean {
    return this.taken || this.replied;
  }

  private data(chunk: Buffer): void {
    if (this.replied) return;
    this.received = Buffer.concat([this.received, chunk]);
    if (this.taken) {
      this.dropWhenOverlong();
      return;
    }
    const read = parseWebhookRequest(this.received);
    switch (read.case) {
      case "invalid":
        this.reply(read.reply);
        return;
      case "incomplete":
        if (read.expectsContinue && !this.continued) {
          this.continued = true;
          this.socket.write(WebhookRequestReader.continueResponse);
        }
        this.dropWhenOverlong();
        return;
      case "complete":
        this.taken = true;
        void this.answer(read.request);
        return;
    }
  }

  /** A client that sends more than any body may hold gets no reply at all. */
  private dropWhenOverlong(): void {
    const end = this.received.indexOf("\r\n\r\n");
    if (end >= 0 && this.received.length - end - 4 > WebhookRequestReader.maxBodyBytes) {
      this.replied = true;
      this.socket.destroy();
    }
  }

  private async answer(request: WebhookRequest): Promise<void> {
    let reply: WebhookReply;
    try {
      reply = await this.handler(request);
    } catch (error) {
      Log.error("routines", `webhook call failed: ${messageOf(error)}`);
      reply = WebhookReply.failed;
    }
    this.reply(reply);
  }

  private reply(reply: WebhookReply): void {
    if (this.replied || this.socket.destroyed) return;
    this.replied = true;
    this.socket.end(WebhookReply.serialized(reply));
  }
}

/**
 * The routine webhook: a small HTTP/1.1 server of our own on the loopback address, one request
 * per connection. Node's HTTP server would read a refused body before we could answer and keeps
 * slow clients far longer than this needs, so the request is read here by the rules it must meet.
 */
export class WebhookListener {
  static readonly host = "127.0.0.1";
  static readonly defaultPort = 48217;
  /** Every connection ends this long after it opened, whatever it is doing. */
  static readonly requestTimeout = 10_000;
  /** A request that stops arriving for this long is given up on: a script sends it at once. */
  static readonly idleTimeout = 2_000;
  // Scripts on this PC call one at a time or in small bursts; more than this is a runaway client.
  // Every caller comes from the loopback address, so a cap per address would be one cap for all:
  // a new call takes the place of the oldest connection still sending, so none can be starved.
  static readonly maxConnections = 64;

  static url(routineId: string, port = WebhookListener.defaultPort): string {
    return `http://${WebhookListener.host}:${port}/routines/${routineId}`;
  }

  private server: Server | undefined;
  private readonly sockets = new Map<Socket, WebhookConnection>();
  private readonly timers: Timers;

  constructor(
    readonly port: number,
    private readonly handler: WebhookHandler,
    options: { timers?: Timers } = {},
  ) {
    this.timers = options.timers ?? Timers.system;
  }

  get isStarted(): boolean {
    return this.server !== undefined;
  }

  start(callback: (state: WebhookListenerState) => void): void {
    if (this.server !== undefined) return;
    const server = createServer({ allowHalfOpen: true }, (socket) => this.connected(socket));
    this.server = server;
    server.on("listening", () => {
      if (this.server !== server) return;
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : this.port;
      callback({ case: "ready", port });
    });
    server.on("error", (error) => {
      if (this.server !== server) return;
      const text = messageOf(error);
      Log.error("routines", `webhook listener failed: ${text}`);
      this.stop();
      callback({ case: "failed", error: text });
    });
    server.listen({ host: WebhookListener.host, port: this.port, exclusive: true });
  }

  stop(): void {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    for (const socket of this.sockets.keys()) socket.destroy();
    this.sockets.clear();
    if (server.listening) server.close();
  }

  private connected(socket: Socket): void {
    if (this.server === undefined) {
      socket.destroy();
      return;
    }
    if (this.sockets.size >= WebhookListener.maxConnections && !this.makeRoom()) {
      socket.destroy();
      return;
    }
    const { timers } = this;
    const cut = timers.setTimeout(() => socket.destroy(), WebhookListener.requestTimeout);
    const idleCut = () => timers.setTimeout(() => socket.destroy(), WebhookListener.idleTimeout);
    let idle = idleCut();
    const connection = new WebhookConnection(socket, this.handler, () => {
      timers.clearTimeout(idle);
      if (!connection.requestRead) idle = idleCut();
    });
    this.sockets.set(socket, connection);
    socket.on("close", () => {
      timers.clearTimeout(cut);
      timers.clearTimeout(idle);
      this.sockets.delete(socket);
    });
  }

  /** Drops the oldest connection whose request is still arriving; false when all are answered. */
  private makeRoom(): boolean {
    for (const [socket, connection] of this.sockets) {
      if (connection.requestRead) continue;
      this.sockets.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }
}
