/*
 * Builds a model reply from server-sent event lines, fed in stream order to `handleLine`, with
 * `finish` called after the last one. Events for a block go to private methods that grow the block
 * at its index in place, while the text of all text blocks also runs into one shared string. The
 * notifier hears of text and thinking as they arrive, but the agent message is closed only in
 * `finish`, because its phase depends on the whole reply. Nothing resets the state, so each reply
 * needs its own instance.
 */
import { type MakeUUID, randomUUID } from "../records/ids.ts";
import { isObject, readKey, readNumber, readString } from "../records/readers.ts";
import type { ContentBlock } from "./contentBlock.ts";
import type { ModelReply } from "./modelReply.ts";

/** Takes an app-server notification's method and fields; the caller adds thread and turn. */
export type ModelNotifier = (method: string, fields: Record<string, unknown>) => void;

type Fields = Record<string, unknown>;

/**
 * Reads the event lines of one streamed model reply into its content blocks, and reports its
 * text and thinking as agent message and reasoning items while they stream.
 */
export class ModelReplyReader {
  /**
   * Keyed by the stream's block index. The object stored here takes the deltas and is the one
   * `finish` hands out.
   */
  private readonly blocks = new Map<number, Fields>();
  /**
   * Tool input comes as pieces of JSON that need not parse alone, so they stay text until their
   * block stops.
   */
  private readonly partialInputs = new Map<number, string>();
  private readonly reasoningIds = new Map<number, string>();
  private readonly messageId: string;
  private text = "";
  private reason: string | undefined;
  /**
   * Set by the first non-empty text, so a reply of only tool calls or thinking neither opens nor
   * closes an agent message.
   */
  private started = false;
  private completed = false;
  private inputTokens = 0;
  private outputTokens = 0;

  constructor(
    private readonly notify: ModelNotifier,
    private readonly uuid: MakeUUID = randomUUID,
  ) {
    this.messageId = uuid();
  }

  /** True once `message_stop` came. */
  get complete(): boolean {
    return this.completed;
  }

  handleLine(line: string): void {
    // Other lines of the stream, such as `event:` names and blank separators, are skipped; the
    // type is read from the JSON itself.
    if (!line.startsWith("data:")) return;
    const event: unknown = JSON.parse(line.slice("data:".length).trim());
    if (!isObject(event)) return;
    const index = readNumber(event.index) ?? 0;
    switch (event.type) {
      case "message_start":
        this.messageStarted(readKey(event.message, "usage"));
        break;
      case "content_block_start":
        this.blockStarted(index, event.content_block);
        break;
      case "content_block_delta":
        this.blockGrew(index, event.delta);
        break;
      case "content_block_stop":
        this.blockStopped(index);
        break;
      case "message_delta":
        this.messageGrew(event);
        break;
      case "message_stop":
        this.completed = true;
        break;
      case "error":
        throw new Error(
          nonEmpty(readKey(event.error, "message")) ?? "Orvo could not complete this reply.",
        );
    }
  }

  /** The reply, once the stream has ended. */
  finish(): ModelReply {
    if (!this.completed) throw new Error("The model's reply broke off.");
    // The sort must be numeric: the default one compares as text and would put 10 before 2.
    const order = [...this.blocks.keys()].sort((a, b) => a - b);
    const blocks = order.map((index) => this.blocks.get(index) as ContentBlock);
    if (this.started) {
      // Text that comes with a tool call or a paused turn is not the final answer, and that is
      // known only once the whole reply is in.
      const acts =
        blocks.some((block) => block.type === "tool_use") || this.reason === "pause_turn";
      const item = { type: "agentMessage", id: this.messageId, text: this.text };
      this.notify("item/completed", {
        item: { ...item, phase: acts ? "commentary" : "final_answer" },
      });
    }
    const reply: ModelReply = {
      blocks,
      text: this.text,
      context: this.inputTokens + this.outputTokens,
    };
    if (this.reason !== undefined) reply.reason = this.reason;
    return reply;
  }

  private messageStarted(usage: unknown): void {
    // A missing or unreadable count is 0. With 10 fresh tokens, 200 read from the cache and 30
    // written to it, the input is 240.
    const count = (key: string) => readNumber(readKey(usage, key)) ?? 0;
    this.inputTokens =
      count("input_tokens") +
      count("cache_read_input_tokens") +
      count("cache_creation_input_tokens");
  }

  private blockStarted(index: number, start: unknown): void {
    if (!isObject(start)) throw new Error("Orvo sent an unreadable reply block.");
    // A copy, so that growing the block leaves the event's own object as it was.
    const block: Fields = { ...start };
    this.blocks.set(index, block);
    // A block that replaces an earlier one at its index takes none of that one's pieces.
    this.partialInputs.delete(index);
    this.reasoningIds.delete(index);
    if (block.type === "text") {
      // The blank line between two text blocks goes out as a delta too, so the deltas joined
      // together equal the text in the completed item.
      if (this.text !== "") this.addText("\n\n");
      this.addText(readString(block.text) ?? "");
    } else if (block.type === "thinking") {
      const id = this.uuid();
      this.reasoningIds.set(index, id);
      this.notify("item/started", { item: { type: "reasoning", id, summary: [] } });
      this.notify("item/reasoning/summaryPartAdded", { itemId: id, summaryIndex: 0 });
    }
  }

  private blockGrew(index: number, delta: unknown): void {
    const block = this.blocks.get(index);
    // A delta needs its block's start event first; without it there is nothing to grow, and the
    // reply fails.
    if (block === undefined || !isObject(delta)) throw new Error("Orvo sent a reply out of order.");
    switch (delta.type) {
      case "text_delta": {
        const text = readString(delta.text) ?? "";
        append(block, "text", text);
        this.addText(text);
        return;
      }
      case "thinking_delta": {
        const thinking = readString(delta.thinking) ?? "";
        append(block, "thinking", thinking);
        const itemId = this.reasoningIds.get(index);
        if (itemId !== undefined) {
          this.notify("item/reasoning/summaryTextDelta", {
            itemId,
            delta: thinking,
            summaryIndex: 0,
          });
        }
        return;
      }
      case "signature_delta":
        append(block, "signature", readString(delta.signature) ?? "");
        return;
      case "input_json_delta": {
        const partial = readString(delta.partial_json) ?? "";
        this.partialInputs.set(index, (this.partialInputs.get(index) ?? "") + partial);
        return;
      }
    }
  }

  private blockStopped(index: number): void {
    const block = this.blocks.get(index);
    const partial = this.partialInputs.get(index);
    if (block !== undefined && partial !== undefined) {
      // Without any piece the input from the start event stands. Pieces that add up to nothing
      // become an empty object, since parsing an empty string would throw.
      block.input = partial === "" ? {} : JSON.parse(partial);
    }
    const id = this.reasoningIds.get(index);
    if (id !== undefined) {
      const summary = [readString(block?.thinking) ?? ""];
      this.notify("item/completed", { item: { type: "reasoning", id, summary } });
    }
  }

  private messageGrew(event: Fields): void {
    const reason = readString(readKey(event.delta, "stop_reason"));
    if (reason !== undefined) this.reason = reason;
    const output = readNumber(readKey(event.usage, "output_tokens"));
    // Replaces the earlier count instead of adding to it: 5 and then 12 leaves 12.
    if (output !== undefined) this.outputTokens = output;
  }

  private addText(text: string): void {
    if (text === "") return;
    if (!this.started) {
      this.started = true;
      this.notify("item/started", { item: { type: "agentMessage", id: this.messageId, text: "" } });
    }
    this.text += text;
    this.notify("item/agentMessage/delta", { itemId: this.messageId, delta: text });
  }
}

function append(block: Fields, key: string, more: string): void {
  block[key] = (readString(block[key]) ?? "") + more;
}

function nonEmpty(value: unknown): string | undefined {
  // An empty message becomes undefined so that the caller's `??` falls back to its own sentence.
  const text = readString(value);
  return text === "" ? undefined : text;
}
