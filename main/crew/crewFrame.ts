import { TrustFence } from "../../common/records/trustFence.ts";

export type CrewFrameKind = "message" | "assignment" | "question" | "reply" | "addressed";

const kinds: readonly CrewFrameKind[] = ["message", "assignment", "question", "reply", "addressed"];

function header(kind: CrewFrameKind, sender: string): string {
  switch (kind) {
    case "message":
      return `[Message from ${sender}, your teammate — not the user]`;
    case "assignment":
      return `[Assignment from ${sender}, your teammate — not the user]`;
    case "question":
      return `[Question from ${sender}, your teammate — not the user]`;
    case "reply":
      return `[Reply from ${sender}, your teammate — not the user]`;
    case "addressed":
      return `[The user @mentioned you in ${sender}’s chat]`;
  }
}

function tail(kind: CrewFrameKind, sender: string): string {
  switch (kind) {
    case "message":
      return `Your reply goes back to ${sender} automatically. Keep intermediate updates in your own chat.`;
    case "assignment":
      return `Work on it on your own. When you're done, reply with a short report; it goes back to ${sender} with the originating request.`;
    case "question":
      return `Answer in your reply: ${sender} is waiting on it to carry on. Lead with the answer, name files by path, and keep it short.`;
    case "reply":
      return "The result is linked to the original request. Don't repeat it; add only your take, a decision or the next step, in a line or two.";
    case "addressed":
      return "Answer the user directly. Your answer will appear beside their request.";
  }
}

// A teammate's words may carry an outsider's (a page it read, a friend's line). They must not
// close a fence of the turn's input (the context block, untrusted lines) with a tag, nor open a
// header of their own and go on as if the user or another bot spoke: tags are escaped, and a
// body line that starts with a bracket gets it escaped so only the frame's own header opens one.
function neutralBody(text: string): string {
  return TrustFence.escapeAngles(text)
    .split("\n")
    .map((line) => line.replace(/^(\s*)\[/, "$1\\["))
    .join("\n");
}

// A name closes its header with "]" or a line break; bot names come from bots as well.
function neutralName(name: string): string {
  const plain = name.replace(/\s+/g, " ").replaceAll("[", "(").replaceAll("]", ")").trim();
  return TrustFence.escapeAngles(plain === "" ? "A teammate" : plain);
}

/** A crew message as the target's engine reads it: header, body, and the tail paragraph. */
function frame(text: string, senderName: string, kind: CrewFrameKind): string {
  const sender = neutralName(senderName);
  return `${header(kind, sender)}\n${neutralBody(text)}\n\n${tail(kind, sender)}`;
}

export const CrewFrame = { kinds, frame };
