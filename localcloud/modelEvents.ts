/** One block of a reply, as the stand-in's models write it. */
export type ReplyBlock =
  /** An array gives the deltas one by one; a text is streamed word by word. */
  | { type: "text"; text: string | string[] }
  | { type: "thinking"; thinking: string | string[]; signature?: string }
  /** `json` gives the pieces of the input's JSON text; without it the text comes in thirds. */
  | {
      type: "tool_use";
      name: string;
      input: Record<string, unknown>;
      id?: string;
      json?: string[];
    };

export interface ReplyUsage {
  input_tokens?: number;
  output_tokens?: number;
  cache_read_input_tokens?: number;
  cache_creation_input_tokens?: number;
}

export interface ReplyPlan {
  blocks: ReplyBlock[];
  /** "tool_use" when a block calls a tool, else "end_turn", unless given. */
  stopReason?: string;
  /** Counted from the request's and the reply's lengths unless given. */
  usage?: ReplyUsage;
}

export type ModelEvent = { type: string } & Record<string, unknown>;

/** The reply as the streamed events of the Messages wire format, in the order they are sent. */
export function modelEvents(plan: ReplyPlan, messageId: string, requestSize: number): ModelEvent[] {
  const usage = plan.usage ?? {};
  const started = {
    input_tokens: usage.input_tokens ?? Math.ceil(requestSize / 4),
    output_tokens: 0,
    cache_read_input_tokens: usage.cache_read_input_tokens ?? 0,
    cache_creation_input_tokens: usage.cache_creation_input_tokens ?? 0,
  };
  const message = {
    id: messageId,
    type: "message",
    role: "assistant",
    content: [],
    usage: started,
  };
  const events: ModelEvent[] = [{ type: "message_start", message }];
  for (const [index, block] of plan.blocks.entries()) {
    events.push(...blockEvents(block, index, messageId));
  }
  const calls = plan.blocks.some((block) => block.type === "tool_use");
  const stopReason = plan.stopReason ?? (calls ? "tool_use" : "end_turn");
  const output = usage.output_tokens ?? Math.ceil(JSON.stringify(plan.blocks).length / 4);
  events.push({
    type: "message_delta",
    delta: { stop_reason: stopReason, stop_sequence: null },
    usage: { output_tokens: output },
  });
  events.push({ type: "message_stop" });
  return events;
}

function blockEvents(block: ReplyBlock, index: number, messageId: string): ModelEvent[] {
  const delta = (fields: Record<string, unknown>) => ({
    type: "content_block_delta",
    index,
    delta: fields,
  });
  const events: ModelEvent[] = [];
  switch (block.type) {
    case "text":
      events.push({
        type: "content_block_start",
        index,
        content_block: { type: "text", text: "" },
      });
      for (const text of pieces(block.text, words))
        events.push(delta({ type: "text_delta", text }));
      break;
    case "thinking": {
      const start = { type: "thinking", thinking: "", signature: "" };
      events.push({ type: "content_block_start", index, content_block: start });
      for (const thinking of pieces(block.thinking, words)) {
        events.push(delta({ type: "thinking_delta", thinking }));
      }
      const signature = block.signature ?? `local-signature-${index}`;
      events.push(delta({ type: "signature_delta", signature }));
      break;
    }
    case "tool_use": {
      const id = block.id ?? `toolu_${messageId}_${index}`;
      const start = { type: "tool_use", id, name: block.name, input: {} };
      events.push({ type: "content_block_start", index, content_block: start });
      for (const partial_json of block.json ?? thirds(JSON.stringify(block.input))) {
        events.push(delta({ type: "input_json_delta", partial_json }));
      }
      break;
    }
  }
  events.push({ type: "content_block_stop", index });
  return events;
}

function pieces(value: string | string[], split: (text: string) => string[]): string[] {
  return typeof value === "string" ? split(value) : value;
}

function words(text: string): string[] {
  return text.match(/\s*\S+\s*/gu) ?? (text === "" ? [] : [text]);
}

// Cut by code points, so no piece carries half of a character.
function thirds(text: string): string[] {
  const points = Array.from(text);
  const size = Math.max(1, Math.ceil(points.length / 3));
  const cut: string[] = [];
  for (let start = 0; start < points.length; start += size) {
    cut.push(points.slice(start, start + size).join(""));
  }
  return cut;
}
