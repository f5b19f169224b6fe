import { useEffect, useRef } from "react";
import { useAppState } from "../../kit/useAppState.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { useChanged } from "../useChanged.ts";
import type { ComposerModel } from "./composerModel.ts";

interface NotesDraft {
  id: string;
  chat: string;
  text: string;
}

function notesDraftOf(notes: unknown): NotesDraft | undefined {
  if (typeof notes !== "object" || notes === null) return undefined;
  const draft = (notes as { draft?: unknown }).draft;
  if (typeof draft !== "object" || draft === null) return undefined;
  const { id, chat, text } = draft as Partial<NotesDraft>;
  if (typeof id !== "string" || typeof chat !== "string" || typeof text !== "string")
    return undefined;
  return { id, chat, text };
}

export interface ComposerInputs {
  model: ComposerModel;
  conversationId: string;
  draft: string;
  setDraft(text: string): void;
  focus(): void;
  focusSoon(): void;
}

/**
 * What reaches the composer from outside its field: focus requests, a dictated note's draft for
 * this chat, and the typing notice the main process keeps.
 */
export function useComposerInputs(inputs: ComposerInputs): void {
  const { model, conversationId, draft, setDraft, focus, focusSoon } = inputs;
  useChanged(model.composerFocusRequest, () => focus());
  useChanged(draft, () => warnOnFailure(model.noteTyping(), "note the typing"));

  const notesDraft = useAppState((state) => state?.notes);
  const taken = useRef<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a draft is taken when it arrives, not when the callbacks change.
  useEffect(() => {
    const offered = notesDraftOf(notesDraft);
    if (offered === undefined || offered.chat !== conversationId || offered.id === taken.current) {
      return;
    }
    taken.current = offered.id;
    setDraft(offered.text);
    focusSoon();
    warnOnFailure(model.notesTakeDraft(offered.id), "take the note's draft");
  }, [notesDraft, conversationId]);
}
