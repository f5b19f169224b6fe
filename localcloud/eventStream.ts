import { once } from "node:events";
import type { Writable } from "node:stream";
import type { ModelEvent } from "./modelEvents.ts";
import type { CloudReply } from "./router.ts";

export interface EventStreamPlan {
  events: ModelEvent[];
  /** Sends the bytes in slices of this size, cutting lines and characters wherever they fall. */
  chunkBytes?: number;
  /** Keeps the answer open after the events, as a service that stopped answering does. */
  stall?: boolean;
  /** Text sent as it is after the events, for a stream that breaks the format. */
  rawTail?: string;
}

/** An answer of server-sent events, one `event:` and one `data:` line each. */
export function eventStream(plan: EventStreamPlan): CloudReply {
  return {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8" },
    stream: (response) => write(response, plan),
  };
}

async function write(response: Writable, plan: EventStreamPlan): Promise<void> {
  const texts = plan.events.map(
    (event) => `event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`,
  );
  if (plan.rawTail !== undefined) texts.push(plan.rawTail);
  for (const chunk of chunks(texts, plan.chunkBytes)) {
    if (response.destroyed) return;
    response.write(chunk);
    // A turn of the event loop between writes, so they leave as separate pieces.
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (plan.stall && !response.destroyed) await once(response, "close");
}

function chunks(texts: string[], size: number | undefined): Uint8Array[] {
  if (size === undefined) return texts.map((text) => Buffer.from(text));
  const bytes = Buffer.from(texts.join(""));
  const slices: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += Math.max(1, size)) {
    slices.push(bytes.subarray(start, start + Math.max(1, size)));
  }
  return slices;
}
