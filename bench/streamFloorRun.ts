// The streaming bench's floor, in a process of its own: the least a Node process can do to carry a
// model's streamed reply from a service to a window by the app's road. It fetches the paced
// service's stream, relays it through an HTTP server of its own (as the local cloud relays the
// model service), fetches that again (as the engine reads the local cloud), parses the events,
// and sends one WebSocket frame of about 200 bytes per text delta to the window the bench plays.
// Answers {ready, port} once its socket server listens, and {done} after each "reply".
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";

const service = process.argv[2] ?? "";
const frameBytes = 200;

const relay = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", async () => {
    const upstream = await fetch(`${service}/v1/messages`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: Buffer.concat(chunks),
    });
    response.writeHead(upstream.status, { "Content-Type": "text/event-stream" });
    if (upstream.body === null) {
      response.end();
      return;
    }
    for await (const chunk of upstream.body) response.write(chunk);
    response.end();
  });
});
const sockets = new WebSocketServer({ host: "127.0.0.1", port: 0 });
const listening = new Promise<void>((resolve) => sockets.once("listening", resolve));
await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
await listening;
const relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;

function send(seq: number, text: string): void {
  const frame = JSON.stringify({ kind: "patch", seq, path: ["transcripts", "lane"], text });
  const padded =
    frame.length < frameBytes ? `${frame}${" ".repeat(frameBytes - frame.length)}` : frame;
  for (const socket of sockets.clients) socket.send(padded);
}

function deltaOf(event: string): string | undefined {
  const data = event.split("\n").find((line) => line.startsWith("data: "));
  if (data === undefined) return undefined;
  const parsed = JSON.parse(data.slice(6)) as { type?: string; delta?: { text?: string } };
  return parsed.type === "content_block_delta" ? parsed.delta?.text : undefined;
}

async function reply(ask: string): Promise<void> {
  const answer = await fetch(`${relayUrl}/v1/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ stream: true, messages: [{ role: "user", content: ask }] }),
  });
  if (answer.body === null) throw new Error("The relay answered without a body.");
  const decoder = new TextDecoder();
  let pending = "";
  let seq = 0;
  let text = "";
  for await (const chunk of answer.body) {
    pending += decoder.decode(chunk, { stream: true });
    for (let end = pending.indexOf("\n\n"); end !== -1; end = pending.indexOf("\n\n")) {
      const delta = deltaOf(pending.slice(0, end));
      pending = pending.slice(end + 2);
      if (delta === undefined) continue;
      text += delta;
      send(++seq, text.slice(-80));
    }
  }
}

process.on("message", (request: { reply?: string }) => {
  if (request.reply === undefined) return;
  reply(request.reply).then(
    () => process.send?.({ done: true }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.once("disconnect", () => {
  sockets.close();
  relay.close();
  relay.closeAllConnections();
});
process.send?.({ ready: true, port: (sockets.address() as AddressInfo).port });
