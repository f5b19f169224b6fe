import type { EmailDraft } from "../../../../common/records/emailDraft.ts";

// Field by field in a fixed order, so that two drafts built in another key order still match.
function serialised(draft: EmailDraft): string {
  return JSON.stringify([draft.to, draft.cc, draft.bcc ?? null, draft.subject, draft.body]);
}

/** Whether the working copy differs from the draft as it was when editing first began. */
export function draftChanged(working: EmailDraft, original: EmailDraft | undefined): boolean {
  return original !== undefined && serialised(working) !== serialised(original);
}
