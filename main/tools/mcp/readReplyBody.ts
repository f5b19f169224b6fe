import { isObject } from "../../../common/records/readers.ts";
import { ServerSentEvents } from "../../../common/tools/serverSentEvents.ts";
import { checkReply } from "./checkReply.ts";
import { McpError } from "./mcpError.ts";

/** The most bytes read of one reply. */
const replyLimit = 8_000_000;

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

// The server's own requests and notifications share the stream with the answer and may even
// reuse its id, so only a message without a method can be the answer.
function isAnswer(message: unknown, id: number): boolean {
  if (!isObject(message) || typeof message.method === "string") return false;
  return message.id === id || (message.id === null && Object.hasOwn(message, "error"));
}

/**
 * The `result` of a reply body to request `id`: one JSON reply, or the answer among the events
 * of a stream. Strict UTF-8 and 8,000,000 bytes at most; the reader is always let go.
 */
export async function readReplyBody(
  body: ReadableStream<Uint8Array>,
  isStream: boolean,
  id: number,
): Promise<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const events = new ServerSentEvents();
  let total = 0;
  let text = "";
  const take = (chunk: string): { answer: unknown } | undefined => {
    if (!isStream) {
      text += chunk;
      return undefined;
    }
    for (const data of events.push(chunk)) {
      const message = parsed(data);
      if (isAnswer(message, id)) return { answer: message };
    }
    return undefined;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > replyLimit) throw new McpError("The tool server response was too large.");
      const found = take(decoder.decode(value, { stream: true }));
      if (found !== undefined) return checkReply(found.answer, id);
    }
    const found = take(decoder.decode());
    if (found !== undefined) return checkReply(found.answer, id);
  } finally {
    reader.cancel().catch(() => {});
  }
  if (isStream) throw new McpError("The tool server stream ended before it answered.");
  if (total === 0) throw new McpError("The tool server returned an empty response.");
  return checkReply(JSON.parse(text), id);
}
