import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { modelEvents, type ReplyBlock } from "../modelEvents.ts";

/** A test's answer: a text, or the reply's blocks (a tool call, say). */
export type ServiceAnswer = (body: Record<string, unknown>) => string | ReplyBlock[];

/** The text of a request's last user message, as a test's answer reads it. */
export function lastUserText(body: Record<string, unknown>): string {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const last = [...messages].reverse().find((message) => message?.role === "user");
  const content = Array.isArray(last?.content) ? last.content : [];
  return content
    .map((block: { type?: unknown; text?: unknown }) =>
      block.type === "text" && typeof block.text === "string" ? block.text : "",
    )
    .join(" ")
    .trim();
}

type Block = { type?: unknown; id?: unknown; tool_use_id?: unknown };

function blocksOf(message: unknown): Block[] {
  const content = (message as { content?: unknown } | null)?.content;
  return Array.isArray(content) ? (content as Block[]) : [];
}

/**
 * Why the service refuses the request's tool history, as the real one does: two calls that
 * share an id, or a result that answers no call of the message before it.
 */
export function toolHistoryFault(body: Record<string, unknown>): string | undefined {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const seen = new Set<unknown>();
  let calls = new Set<unknown>();
  for (const message of messages) {
    const blocks = blocksOf(message);
    if (message?.role === "assistant") {
      calls = new Set();
      for (const block of blocks.filter((block) => block.type === "tool_use")) {
        if (seen.has(block.id)) return `messages: tool_use ids must be unique (${block.id})`;
        seen.add(block.id);
        calls.add(block.id);
      }
      continue;
    }
    for (const block of blocks.filter((block) => block.type === "tool_result")) {
      if (!calls.has(block.tool_use_id)) {
        return `messages: unexpected tool_use_id found in tool_result blocks: ${block.tool_use_id}`;
      }
    }
    calls = new Set();
  }
  return undefined;
}

/**
 * A model service with the Messages wire format on the loopback address, standing for the one
 * ORVO_MODEL_URL names: it answers every call with the test's answer, whole or streamed as the
 * call asks, and keeps the calls it was sent. A malformed tool history is refused with a 400,
 * as the real service refuses it; `refused` keeps those calls. `gapMs` spaces a streamed
 * answer's deltas as a real model's tokens come; its stop follows the last one at once.
 */
export class MessagesService {
  readonly received: Record<string, unknown>[] = [];
  readonly refused: Record<string, unknown>[] = [];
  url = "";

  private constructor(
    private readonly server: Server,
    /** How the service answers from now on; a test may change it. */
    public answerWith: ServiceAnswer,
  ) {}

  static async start(
    answer: ServiceAnswer | string,
    options: { gapMs?: number } = {},
  ): Promise<MessagesService> {
    const gapMs = options.gapMs ?? 0;
    const server = createServer();
    const service = new MessagesService(server, typeof answer === "string" ? () => answer : answer);
    server.on("request", (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const sent = Buffer.concat(chunks);
        const size = sent.length;
        const body = JSON.parse(sent.toString("utf8")) as Record<string, unknown>;
        service.received.push(body);
        const fault = toolHistoryFault(body);
        if (fault !== undefined) {
          service.refused.push(body);
          response.writeHead(400, { "Content-Type": "application/json" });
          const error = { type: "invalid_request_error", message: fault };
          response.end(JSON.stringify({ type: "error", error }));
          return;
        }
        const answered = service.answerWith(body);
        const blocks: ReplyBlock[] =
          typeof answered === "string" ? [{ type: "text", text: answered }] : answered;
        if (body.stream === true) {
          response.writeHead(200, { "Content-Type": "text/event-stream" });
          // Counted from the request, as a real service counts what it was sent.
          const events = modelEvents({ blocks }, "msg_test", size);
          void (async () => {
            for (const event of events) {
              if (response.destroyed) return;
              if (gapMs > 0 && event.type === "content_block_delta") await sleep(gapMs);
              response.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
            }
            response.end();
          })();
          return;
        }
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(
          JSON.stringify({
            id: "msg_test",
            type: "message",
            role: "assistant",
            content: blocks.map((block, index) =>
              block.type === "tool_use"
                ? {
                    type: "tool_use",
                    id: block.id ?? `toolu_${index}`,
                    name: block.name,
                    input: block.input,
                  }
                : block,
            ),
            stop_reason: blocks.some((block) => block.type === "tool_use")
              ? "tool_use"
              : "end_turn",
          }),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return service;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
