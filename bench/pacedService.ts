// A model service with the Messages wire format on the loopback address, for the streaming
// benches: a streamed call's reply comes one text delta at a time, a fixed gap apart, as a
// model writes it, and the bench hears each delta as it goes out, so it reads the CPU of the
// process that consumes the stream at the first delta and at the last.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { modelEvents } from "../localcloud/modelEvents.ts";

export interface PacedReply {
  /** The text deltas, in order. */
  deltas: readonly string[];
  gapMs: number;
}

export interface PacedService {
  url: string;
  /**
   * The next streamed call whose body holds `marker` is answered with this reply; `sent(n)` runs
   * as the n-th delta (from 0) is written. Other calls (a title, say) get a short answer at once.
   */
  arm(marker: string, reply: PacedReply, sent: (index: number) => void): void;
  close(): Promise<void>;
}

const shortAnswer = "Noted.";

function readBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("error", reject);
    request.on("end", () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>);
      } catch (error) {
        reject(error);
      }
    });
  });
}

function writeEvent(response: ServerResponse, event: { type: string }): void {
  response.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
}

async function stream(
  response: ServerResponse,
  reply: PacedReply,
  sent: (index: number) => void,
): Promise<void> {
  response.writeHead(200, { "Content-Type": "text/event-stream" });
  const events = modelEvents({ blocks: [{ type: "text", text: [...reply.deltas] }] }, "msg_b", 0);
  let index = 0;
  for (const event of events) {
    if (response.destroyed) return;
    const delta = event.type === "content_block_delta";
    if (delta && index > 0) await sleep(reply.gapMs);
    writeEvent(response, event);
    if (delta) sent(index++);
  }
  response.end();
}

function answerWhole(response: ServerResponse, body: Record<string, unknown>): void {
  if (body.stream === true) {
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    for (const event of modelEvents({ blocks: [{ type: "text", text: shortAnswer }] }, "m", 0)) {
      writeEvent(response, event);
    }
    response.end();
    return;
  }
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end(
    JSON.stringify({
      id: "msg_short",
      type: "message",
      role: "assistant",
      content: [{ type: "text", text: shortAnswer }],
      stop_reason: "end_turn",
      usage: { input_tokens: 1, output_tokens: 1 },
    }),
  );
}

export async function startPacedService(): Promise<PacedService> {
  let armed: { marker: string; reply: PacedReply; sent: (index: number) => void } | undefined;
  const server = createServer((request, response) => {
    readBody(request).then(
      (body) => {
        const next = armed;
        if (
          body.stream === true &&
          next !== undefined &&
          JSON.stringify(body).includes(next.marker)
        ) {
          armed = undefined;
          void stream(response, next.reply, next.sent);
        } else {
          answerWhole(response, body);
        }
      },
      () => {
        response.writeHead(400).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arm(marker, reply, sent) {
      armed = { marker, reply, sent };
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
