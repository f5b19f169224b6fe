// The answer drafts of Type It Out. Every change is a whole new draft saved at once, so an
// operation that fails leaves the stored draft as it was.
import { randomUUID } from "node:crypto";
import {
  type AnswerDraft,
  type DraftAnswer,
  isReadyToType,
  readStoredDraft,
  storedDraft,
  withoutApproval,
} from "../../common/computer/answerDraftRecord.ts";
import type { DocumentTarget } from "../../common/computer/handsRecords.ts";
import { readList } from "../../common/records/readers.ts";
import type { JsonFile } from "../records/jsonFile.ts";
import { checkAnswerText, sameDocument, sameTarget } from "./answerDraftChecks.ts";

export interface AnswerDraftsOptions {
  now?: () => number;
  newId?: () => string;
}

export interface DraftCreation {
  conversationId: string;
  title: string;
  target: DocumentTarget;
  answers: DraftAnswer[];
  /** In a room: whether a chat belongs to the same room. */
  sameRoom?: (conversationId: string) => boolean;
  /** In a room: the drafting bot's name. */
  author?: string;
}

export interface CreatedDraft {
  draft: AnswerDraft;
  created: boolean;
  /** The questions a joined card already had. */
  skipped: string[];
}

export interface AnswerChanges {
  text?: unknown;
  selected?: unknown;
  replaceExisting?: unknown;
}

const restartNote = "Orvo restarted while typing. Check the answer in the document.";
const collapsed = (text: string) => text.replace(/\s+/g, " ").trim();
const numbered = /^(?:question\s*)?(\d+)[.): ]/i;

function repaired(answer: DraftAnswer): DraftAnswer {
  const { approvedRevision: _dropped, ...rest } = answer;
  if (rest.state === "typing") return { ...rest, state: "needsVerification", note: restartNote };
  if (rest.state === "approved") return { ...rest, state: rest.typed ? "stopped" : "draft" };
  return rest;
}

function inCardOrder(answers: DraftAnswer[]): DraftAnswer[] {
  const numbers = answers.map((answer) => numbered.exec(answer.question.trim())?.[1]);
  if (numbers.some((number) => number === undefined)) return answers;
  const keyed = answers.map((answer, at) => ({ answer, at, number: Number(numbers[at]) }));
  keyed.sort((a, b) => a.number - b.number || a.at - b.at);
  return keyed.map((entry) => entry.answer);
}

function freeId(id: string, taken: Set<string>): string {
  if (!taken.has(id)) return id;
  for (let n = 2; ; n++) if (!taken.has(`${id}-${n}`)) return `${id}-${n}`;
}

export class AnswerDrafts {
  drafts: AnswerDraft[];
  selectedId: string | undefined;
  besideChat: string | undefined;
  error: string | undefined;
  onEdit: () => void = () => {};
  changed: () => void = () => {};
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(
    private readonly file: JsonFile,
    options: AnswerDraftsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? (() => randomUUID().toLowerCase());
    this.drafts = this.load();
  }

  get(id: string): AnswerDraft | undefined {
    return this.drafts.find((draft) => draft.id === id);
  }

  saved(draft: AnswerDraft): AnswerDraft {
    const next = { ...draft, updatedAt: this.now() };
    const drafts = this.drafts.slice();
    const at = drafts.findIndex((stored) => stored.id === draft.id);
    if (at < 0) drafts.push(next);
    else drafts[at] = next;
    this.write(drafts);
    this.drafts = drafts;
    this.changed();
    return next;
  }

  create(input: DraftCreation): CreatedDraft {
    const ids = new Set(input.answers.map((answer) => answer.id));
    if (ids.size !== input.answers.length) throw new Error("Give each answer a unique id.");
    const joined = input.sameRoom === undefined ? undefined : this.openCard(input);
    if (joined !== undefined) return this.join(joined, input);
    const now = this.now();
    const author = input.sameRoom === undefined ? undefined : input.author;
    const draft: AnswerDraft = {
      id: this.newId(),
      conversationId: input.conversationId,
      title: input.title,
      documentURL: input.target.url ?? "",
      app: input.target.exe,
      appName: input.target.exe.replace(/\.exe$/i, ""),
      window: input.target.window,
      target: input.target,
      answers: input.answers.map((answer) => (author ? { ...answer, author } : answer)),
      createdAt: now,
      updatedAt: now,
    };
    this.selectedId = draft.id;
    return { draft: this.saved(draft), created: true, skipped: [] };
  }

  revise(
    id: string,
    target: DocumentTarget,
    answers: DraftAnswer[],
    appName?: string,
  ): AnswerDraft {
    const draft = this.get(id);
    const matches =
      draft !== undefined &&
      (draft.target ? sameTarget(draft.target, target) : sameDocument(draft, target));
    if (!matches) throw new Error("Draft and document must match this chat.");
    let next = draft.answers.slice();
    for (const given of answers) {
      const at = next.findIndex((answer) => answer.id === given.id);
      const old = next[at];
      if (old === undefined || old.state === "typing" || old.state === "verified") {
        throw new Error(
          "Only regenerate an untyped answer or prepare a reviewed replacement for an interrupted answer.",
        );
      }
      next[at] = this.replacement(old, given);
    }
    next = next.map(withoutApproval);
    return this.saved({
      ...draft,
      target,
      app: target.exe,
      window: target.window,
      documentURL: target.url ?? "",
      ...(appName === undefined ? {} : { appName }),
      answers: next,
    });
  }

  edit(draftId: string, answerId: string, changes: AnswerChanges): void {
    const draft = this.get(draftId);
    const answer = draft?.answers.find((candidate) => candidate.id === answerId);
    if (draft === undefined || answer === undefined) return;
    if (draft.answers.some((candidate) => candidate.state === "typing")) return;
    if (answer.state === "needsVerification" || answer.state === "verified") return;
    const text = typeof changes.text === "string" ? changes.text : undefined;
    if (text !== undefined && text.length > 20_000) return;
    this.onEdit();
    const current = this.get(draftId) ?? draft;
    const latest = current.answers.find((candidate) => candidate.id === answerId) ?? answer;
    const changed: DraftAnswer = {
      ...withoutApproval(latest),
      ...(text === undefined ? {} : { text }),
      ...(typeof changes.selected === "boolean" ? { selected: changes.selected } : {}),
      ...(typeof changes.replaceExisting === "boolean"
        ? { replaceExisting: changes.replaceExisting }
        : {}),
      revision: latest.revision + 1,
      state: "draft",
      note: "",
    };
    const answers = current.answers.map((candidate) =>
      candidate.id === answerId ? changed : withoutApproval(candidate),
    );
    this.saved({ ...current, answers });
  }

  approve(id: string): AnswerDraft {
    const draft = this.get(id);
    if (draft?.target === undefined) {
      throw new Error("Open the original document and regenerate this draft before typing.");
    }
    if (draft.answers.some((answer) => answer.state === "typing")) {
      throw new Error("Wait for the current answer to finish.");
    }
    const answers = draft.answers.map((answer) => {
      if (!answer.selected || answer.state === "verified" || answer.state === "needsVerification") {
        return answer;
      }
      checkAnswerText(answer.text);
      if (answer.existing !== "" && !answer.replaceExisting) return answer;
      return { ...answer, approvedRevision: answer.revision, state: "approved" as const, note: "" };
    });
    if (!answers.some(isReadyToType)) {
      throw new Error("Select an answer. Existing text is preserved unless you choose Replace.");
    }
    this.selectedId = draft.id;
    this.error = undefined;
    return this.saved({ ...draft, answers });
  }

  private replacement(old: DraftAnswer, given: DraftAnswer): DraftAnswer {
    const interrupted = old.state === "needsVerification" || old.typed !== undefined;
    if (
      interrupted &&
      (given.existing === "" || given.text !== old.text || given.anchor !== old.anchor)
    ) {
      throw new Error(
        "For an interrupted answer, read its exact partial text into existing and preserve the approved answer and anchor. The replacement must be reviewed before typing.",
      );
    }
    const { typed: _typed, ...kept } = {
      ...given,
      selected: old.selected,
      replaceExisting: interrupted ? false : old.replaceExisting,
      revision: old.revision + 1,
      typed: undefined,
    };
    return old.author === undefined ? kept : { ...kept, author: old.author };
  }

  /** The newest card of the same room and document that nobody approved yet. */
  private openCard(input: DraftCreation): AnswerDraft | undefined {
    const sameRoom = input.sameRoom;
    if (sameRoom === undefined) return undefined;
    return this.drafts.findLast(
      (draft) =>
        draft.target !== undefined &&
        sameTarget(draft.target, input.target) &&
        sameRoom(draft.conversationId) &&
        draft.answers.every((answer) => answer.state === "draft") &&
        draft.answers.some((answer) => answer.selected),
    );
  }

  private join(draft: AnswerDraft, input: DraftCreation): CreatedDraft {
    const seen = new Set(
      draft.answers.flatMap((answer) => [collapsed(answer.anchor), collapsed(answer.question)]),
    );
    const taken = new Set(draft.answers.map((answer) => answer.id));
    const skipped: string[] = [];
    const answers = draft.answers.slice();
    for (const answer of input.answers) {
      if (seen.has(collapsed(answer.anchor)) || seen.has(collapsed(answer.question))) {
        skipped.push(answer.question);
        continue;
      }
      const id = freeId(answer.id, taken);
      taken.add(id);
      answers.push(input.author ? { ...answer, id, author: input.author } : { ...answer, id });
    }
    const saved = this.saved({ ...draft, answers: inCardOrder(answers) });
    return { draft: saved, created: false, skipped };
  }

  private load(): AnswerDraft[] {
    const now = this.now();
    let readable: AnswerDraft[] = [];
    // A file with any draft it can't read is kept aside whole before the next save replaces it;
    // the drafts it could read stay on their cards meanwhile.
    const drafts = this.file.loadDecoded(
      (value) => {
        const list = readList(value);
        if (list === undefined) return undefined;
        const read = list.map((item) => readStoredDraft(item, now));
        readable = read.filter((draft) => draft !== undefined);
        return readable.length === read.length ? readable : undefined;
      },
      () => readable,
    );
    let repairedAny = false;
    const loaded = drafts.map((draft) => {
      const answers = draft.answers.map(repaired);
      const changed = answers.some(
        (answer, at) => JSON.stringify(answer) !== JSON.stringify(draft.answers[at]),
      );
      repairedAny ||= changed;
      return changed ? { ...draft, answers } : draft;
    });
    if (repairedAny) this.write(loaded);
    return loaded;
  }

  private write(drafts: AnswerDraft[]): void {
    this.file.save(drafts.map(storedDraft));
  }
}
