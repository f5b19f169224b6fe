// Tests only: a signed-in window whose answerDrafts slice holds the given drafts.
import { sidebarPageState } from "../../../testing/sidebarPageState.ts";

type Fields = Record<string, unknown>;

export function draftAnswer(id: string, state: string, fields: Fields = {}): Fields {
  return {
    id,
    question: `Question ${id}`,
    text: `Answer ${id}`,
    selected: true,
    existing: "",
    replaceExisting: false,
    note: "",
    state,
    ...fields,
  };
}

export function answerDraftFixture(answers: Fields[], fields: Fields = {}): Fields {
  return {
    id: "d1",
    conversationId: "c-main",
    title: "Job application",
    documentURL: "",
    appName: "Word",
    window: "Application.docx - Word",
    answers,
    ...fields,
  };
}

export function answerDraftsState(drafts: Fields[], slice: Fields = {}): Fields {
  return sidebarPageState({ answerDrafts: { drafts, ...slice } });
}
