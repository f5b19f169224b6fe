import type { ContentBlock, ToolResultBlock } from "./contentBlock.ts";
import type { ModelMessage } from "./modelMessage.ts";

export const unrecordedResult =
  "The result of this tool call was never recorded. Its outcome is unknown. Inspect it before continuing and never repeat an unconfirmed action.";

const continuing = "(Continuing the conversation.)";

function isToolResult(block: ContentBlock): block is ToolResultBlock {
  return block.type === "tool_result";
}

/**
 * The ids that the user messages right after `index` answer. Consecutive user messages are
 * merged into one, so all of them count, not only the first.
 */
function answeredAfter(messages: readonly ModelMessage[], index: number): Set<string> {
  const answered = new Set<string>();
  for (let next = index + 1; next < messages.length; next++) {
    const message = messages[next]!;
    if (message.role !== "user") break;
    for (const block of message.content) {
      if (isToolResult(block) && typeof block.tool_use_id === "string") {
        answered.add(block.tool_use_id);
      }
    }
  }
  return answered;
}

function unrecorded(id: string): ToolResultBlock {
  return {
    type: "tool_result",
    tool_use_id: id,
    content: [{ type: "text", text: unrecordedResult }],
    is_error: true,
  };
}

/**
 * A conversation the model accepts: one role after the other, beginning with the user, and no
 * tool call without its result (a made-up result says the outcome is unknown). Messages with
 * empty content disappear; the input is not changed.
 */
export function repairMessages(messages: readonly ModelMessage[]): ModelMessage[] {
  const output: ModelMessage[] = [];
  const add = (role: ModelMessage["role"], blocks: readonly ContentBlock[]) => {
    if (blocks.length === 0) return;
    const last = output.at(-1);
    if (last?.role === role) last.content.push(...blocks);
    else output.push({ role, content: [...blocks] });
  };
  // An empty first message vanishes, so the first one that holds anything decides.
  if (messages.find((message) => message.content.length > 0)?.role === "assistant") {
    add("user", [{ type: "text", text: continuing }]);
  }
  messages.forEach((message, index) => {
    add(message.role, message.content);
    if (message.role !== "assistant") return;
    const answered = answeredAfter(messages, index);
    for (const block of message.content) {
      const id = block.type === "tool_use" ? block.id : undefined;
      if (typeof id === "string" && !answered.has(id)) add("user", [unrecorded(id)]);
    }
  });
  return output;
}
