import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { modelEvents } from "../modelEvents.ts";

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

/**
 * A model service with the Messages wire format on the loopback address, standing for the one
 * ORVO_MODEL_URL names: it answers every call with the test's text, whole or streamed as the
 * call asks, and keeps the calls it was sent.
 */
export class MessagesService {
  readonly received: Record<string, unknown>[] = [];
  url = "";

  private constructor(
    private readonly server: Server,
    private readonly answer: (body: Record<string, unknown>) => string,
  ) {}

  static async start(answer: (body: Record<string, unknown>) => string): Promise<MessagesService> {
    const server = createServer();
    const service = new MessagesService(server, answer);
    server.on("request", (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>;
        service.received.push(body);
        const text = service.answer(body);
        if (body.stream === true) {
          response.writeHead(200, { "Content-Type": "text/event-stream" });
          const events = modelEvents({ blocks: [{ type: "text", text }] }, "msg_test", 0);
          for (const event of events) {
            response.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
          }
          response.end();
          return;
        }
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(
          JSON.stringify({
            id: "msg_test",
            type: "message",
            role: "assistant",
            content: [{ type: "text", text }],
            stop_reason: "end_turn",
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
