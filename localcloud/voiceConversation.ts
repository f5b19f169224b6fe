import { randomUUID } from "node:crypto";
import { OwnToolIds } from "../common/engine/ownToolIds.ts";

/** A function the voice model may call, as the model service takes it. */
interface ModelTool {
  name: string;
  description: string;
  input_schema: Record<string, unknown>;
}

type Block =
  | { type: "text"; text: string }
  | { type: "tool_use"; id: string; name: string; input: unknown }
  | { type: "tool_result"; tool_use_id: string; content: string };

interface Message {
  role: "user" | "assistant";
  content: Block[];
}

/** A call of one of the session's tools, as the voice protocol hands it to the app. */
export interface VoiceCall {
  callId: string;
  name: string;
  arguments: string;
}

/** What the model answered one turn with: words to speak, tools to call, or both. */
export interface VoiceAnswer {
  text: string;
  calls: VoiceCall[];
}

// Spoken replies are short; a long one would only keep the user waiting for its audio.
const replyTokens = 1024;

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The session's functions (`{type: "function", function: {…}}`) as the model's tools. */
function modelTools(tools: unknown): ModelTool[] {
  if (!Array.isArray(tools)) return [];
  return tools.flatMap((tool) => {
    const spec = record(record(tool).function);
    const name = text(spec.name);
    if (name === "") return [];
    const parameters = record(spec.parameters);
    const input_schema = parameters.type === "object" ? parameters : { type: "object" };
    return [{ name, description: text(spec.description), input_schema }];
  });
}

/**
 * One voice session's conversation in the Messages format: what the user said (heard or
 * typed), what the voice answered and the tools it called with their results, so each turn
 * asks the model service with everything said before it.
 */
export class VoiceConversation {
  private readonly messages: Message[] = [];
  private readonly ids = new OwnToolIds(randomUUID);
  /** Calls handed out whose results haven't come back. */
  private readonly unanswered = new Set<string>();

  /** What the user said, heard or sent as text. */
  user(words: string): void {
    if (words.trim() !== "") this.add("user", { type: "text", text: words });
  }

  /** What the voice said. */
  assistant(words: string): void {
    if (words.trim() !== "") this.add("assistant", { type: "text", text: words });
  }

  called(call: VoiceCall): void {
    let input: unknown = {};
    try {
      input = JSON.parse(call.arguments);
    } catch {}
    this.unanswered.add(call.callId);
    this.add("assistant", { type: "tool_use", id: call.callId, name: call.name, input });
  }

  /** A result for no call waiting is dropped: the model service refuses a history that holds one. */
  toolResult(callId: string, output: string): void {
    if (!this.unanswered.delete(callId)) return;
    this.add("user", { type: "tool_result", tool_use_id: callId, content: output });
  }

  /**
   * The model call for the next reply, with the session's settings (its instructions and
   * tools); none while nobody has said anything yet.
   */
  request(settings: Record<string, unknown>): Record<string, unknown> | undefined {
    // The model service takes a conversation that the user opens.
    const from = this.messages.findIndex((message) => message.role === "user");
    if (from === -1) return undefined;
    const tools = modelTools(settings.tools);
    const instructions = text(settings.instructions);
    return {
      max_tokens: replyTokens,
      ...(instructions === "" ? {} : { system: instructions }),
      messages: this.messages.slice(from),
      ...(tools.length === 0 ? {} : { tools }),
    };
  }

  /**
   * The words and calls of the model service's reply, each call with an id no other call of
   * the conversation has, since the app answers each call by its id.
   */
  answer(reply: Record<string, unknown>): VoiceAnswer {
    const content = Array.isArray(reply.content) ? reply.content.map(record) : [];
    const words = content
      .filter((block) => block.type === "text")
      .map((block) => text(block.text).trim())
      .filter((part) => part !== "");
    const calls = content
      .filter((block) => block.type === "tool_use" && text(block.name) !== "")
      .map((block) => ({
        callId: this.ids.call(block.id),
        name: text(block.name),
        arguments: JSON.stringify(block.input ?? {}),
      }));
    return { text: words.join(" "), calls };
  }

  private add(role: Message["role"], block: Block): void {
    const last = this.messages.at(-1);
    if (last?.role === role) last.content.push(block);
    else this.messages.push({ role, content: [block] });
  }
}
