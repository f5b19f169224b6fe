import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import { isObject, readString } from "../../../common/records/readers.ts";

const fixed: Record<string, ApprovalDecision> = {
  allowOnce: ApprovalDecision.allowOnce,
  allowAlways: ApprovalDecision.allowAlways,
  deny: ApprovalDecision.deny,
  never: ApprovalDecision.never,
  expired: ApprovalDecision.expired,
};

function readDraft(value: unknown): EmailDraft | undefined {
  try {
    return EmailDraft.decode(value);
  } catch {
    return undefined;
  }
}

/**
 * A decision sent by a window, or nothing when it is not one: a requester must never be
 * handed an answer of a shape it does not know.
 */
export function readDecision(value: unknown): ApprovalDecision | undefined {
  if (!isObject(value)) return undefined;
  const name = readString(value.case);
  if (name === undefined) return undefined;
  if (Object.hasOwn(fixed, name)) return fixed[name];
  if (name === "answer") {
    const text = readString(value.string);
    return text === undefined ? undefined : ApprovalDecision.answer(text);
  }
  if (name === "sendDraft") {
    const draft = readDraft(value.emailDraft);
    return draft === undefined ? undefined : ApprovalDecision.sendDraft(draft);
  }
  return undefined;
}
