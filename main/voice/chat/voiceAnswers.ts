import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";

const shortAnswerWords = 8;
const yesWords = new Set([
  "yes",
  "yeah",
  "yep",
  "yup",
  "sure",
  "ok",
  "okay",
  "go",
  "please",
  "correct",
  "right",
  "true",
  "absolutely",
  "definitely",
  "affirmative",
]);
const noWords = new Set(["no", "nope", "nah", "don't", "dont", "not", "never", "stop", "cancel"]);

/** "yes", "no", or none for a short spoken answer; a long or mixed one settles nothing. */
export function spokenDecision(text: string): "yes" | "no" | undefined {
  const words = text
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter((word) => word !== "");
  if (words.length === 0 || words.length > shortAnswerWords) return undefined;
  const yes = words.some((word) => yesWords.has(word));
  const no = words.some((word) => noWords.has(word));
  if (yes === no) return undefined;
  return yes ? "yes" : "no";
}

export interface VoiceJob {
  chat: string;
  id: string;
}

/**
 * Whether the approval belongs to the call: asked by one of its jobs, or, with a chat and a
 * start, asked in that chat since the call began.
 */
export function belongsToCall(
  approval: ApprovalRequest,
  conversationId: string | undefined,
  startedAt: Date | undefined,
  jobs: readonly VoiceJob[],
): boolean {
  const ids = approval.voiceWorkIDs ?? [];
  if (jobs.some((job) => job.chat === approval.conversationId && ids.includes(job.id))) {
    return true;
  }
  if (conversationId === undefined || startedAt === undefined) return false;
  return (
    approval.conversationId === conversationId &&
    approval.createdAt.getTime() >= startedAt.getTime()
  );
}
