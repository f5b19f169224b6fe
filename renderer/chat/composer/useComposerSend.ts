import { useCallback, useEffect, useRef, useState } from "react";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { withoutRemotePrefix } from "../../kit/mainCalls.ts";
import { errorText } from "../../kit/model/errorText.ts";
import type { Attachments, DraftHolder } from "../useAttachments.ts";
import type { ComposerModel } from "./composerModel.ts";

export interface ComposerSendInputs {
  model: ComposerModel;
  conversationId: string;
  isRoom: boolean;
  /** The chat's pending question, which the next text answers. */
  question: ApprovalRequest | undefined;
  latestDraft: DraftHolder;
  setDraft(text: string): void;
  attachments: Pick<Attachments, "pendingFor" | "clear" | "restore">;
}

export interface ComposerSend {
  /** Sends the given text, or the draft when none is given. */
  send(text?: string): void;
  /** Why the last send failed, until the next one or an edit. */
  problem: string | undefined;
  dismissProblem(): void;
}

function handOn(inputs: ComposerSendInputs, text: string, paths: string[]): Promise<unknown> {
  const { model, conversationId, isRoom, question } = inputs;
  if (!isRoom && question !== undefined && paths.length === 0) {
    return model.approvals.resolve(question.id, ApprovalDecision.answer(text));
  }
  if (paths.length === 0) return model.send(text, conversationId);
  return model.send(text, conversationId, undefined, undefined, paths);
}

/**
 * The composer's send. The field empties at once so the user can go on writing, but what was
 * sent is held until the main process answers: when it refuses, the words go back into the
 * field (unless the user has begun another message), the pictures go back into the strip and
 * the reason shows.
 */
export function useComposerSend(inputs: ComposerSendInputs): ComposerSend {
  const [problem, setProblem] = useState<string>();
  const latest = useRef(inputs);
  latest.current = inputs;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = useCallback((given?: string) => {
    const now = latest.current;
    const { conversationId, latestDraft, attachments } = now;
    const typed = given ?? latestDraft.current;
    const text = typed.trim();
    const pictures = attachments.pendingFor(conversationId);
    if (text === "" && pictures.length === 0) return;
    setProblem(undefined);
    const handed = handOn(
      now,
      text,
      pictures.map((picture) => picture.path),
    );
    latestDraft.current = "";
    now.setDraft("");
    attachments.clear(conversationId);
    handed.catch((error: unknown) => {
      attachments.restore(conversationId, pictures);
      if (!shown.current || latest.current.conversationId !== conversationId) return;
      const { latestDraft: draft, setDraft } = latest.current;
      if (draft.current === "") {
        draft.current = typed;
        setDraft(typed);
      }
      setProblem(withoutRemotePrefix(errorText(error)));
    });
  }, []);

  const dismissProblem = useCallback(() => setProblem(undefined), []);
  return { send, problem, dismissProblem };
}
