import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import type { Message } from "../../common/records/message.ts";
import type { QuickAskState } from "../kit/model/quickAskLayout.ts";

function isUsers(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

/** The question to ask again after an error: the user's last one, if nothing answered it. */
function retryBefore(messages: readonly Message[], error: number): string | undefined {
  for (let index = error - 1; index >= 0; index -= 1) {
    const message = messages[index] as Message;
    if (message.role === "assistant") return undefined;
    if (isUsers(message)) return message.text;
  }
  return undefined;
}

function answerBefore(messages: readonly Message[], index: number): QuickAskState {
  for (let earlier = index - 1; earlier >= 0; earlier -= 1) {
    const message = messages[earlier] as Message;
    if (message.role === "assistant") return { case: "reply", text: message.text };
  }
  return { case: "prompt" };
}

/**
 * What Quick Ask shows of the main chat: a waiting approval first, else what the newest deciding
 * message says. A new question keeps the previous answer up until its own arrives.
 */
export function quickAskReply(
  messages: readonly Message[],
  approvalTitle: string | undefined,
): QuickAskState {
  if (approvalTitle !== undefined) return { case: "approval", title: approvalTitle };
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as Message;
    switch (message.role) {
      case "assistant":
        return { case: "reply", text: message.text };
      case "error": {
        const summary = ErrorPhrasing.message(message.text).summary;
        const retry = retryBefore(messages, index);
        return retry === undefined
          ? { case: "failed", summary }
          : { case: "failed", summary, retry };
      }
      case "user":
        return answerBefore(messages, index);
      case "activity":
      case "approval":
      case "notice":
        break;
    }
  }
  return { case: "prompt" };
}
