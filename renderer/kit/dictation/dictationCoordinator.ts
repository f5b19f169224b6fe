/*
 * Ties one dictation at a time to the conversation that started it and passes the heard words to
 * that conversation's handlers. `begin` opens a record and watches the speech input; each change
 * there is compared with the record to find new words, the start of listening and its end. Words
 * for a conversation without handlers are kept until it registers again. Every change of the
 * record or the request counter that the view shows goes through `notify`, which builds a fresh
 * view before calling the listeners.
 */
import { readInt, readKey, readString } from "../../../common/records/readers.ts";
import type { DraftRange } from "./dictatedText.ts";
import { speechInputState } from "./speechInputState.ts";

/** What a composer does with the words heard for its conversation. */
export interface DictationHandlers {
  /**
   * `range` is the selection given at the start, and undefined for words that were kept for later.
   */
  words(text: string, range: DraftRange | undefined, sendWhenWritten: boolean): void;
  nothingHeard(): void;
}

/** Where the coordinator reads the raw `speechInput` slice, and hears of its changes. */
export interface SpeechInputSource {
  speechInput(): unknown;
  subscribe(listener: () => void): () => void;
}

/** What a composer reads of the coordinator. */
export interface DictationView {
  owner: string | undefined;
  startedAt: number | undefined;
  finishing: boolean;
  requests: number;
}

interface DictationRecord {
  owner: string;
  startedAt: number;
  range: DraftRange | undefined;
  /**
   * Whether listening was reported since the start. Until then an idle state is only the one from
   * before the start, not an end.
   */
  seen: boolean;
  finishing: boolean;
  sendWhenWritten: boolean;
  /**
   * True until words are delivered, the dictation is cancelled or nothing was heard, so one start
   * delivers at most one utterance.
   */
  awaiting: boolean;
  /**
   * The utterance count last taken into account; a different count in the speech input means new
   * words.
   */
  utterances: number;
}

const noView: DictationView = {
  owner: undefined,
  startedAt: undefined,
  finishing: false,
  requests: 0,
};

/**
 * The page's one dictation: it remembers which conversation's composer started it, so the
 * words reach that conversation's draft even when the user has moved on to another chat.
 */
export class DictationCoordinator {
  private record: DictationRecord | undefined;
  private stopWatching: (() => void) | undefined;
  private readonly handlers = new Map<string, DictationHandlers>();
  /**
   * Undelivered words by conversation. They outlive the record and are removed when handed over.
   */
  private readonly kept = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private requests = 0;
  private shown: DictationView = noView;

  constructor(
    private readonly source: SpeechInputSource,
    private readonly now: () => number = Date.now,
  ) {}

  /** The same object until something changes, as `useSyncExternalStore` wants. */
  get view(): DictationView {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces a record that is still open without calling its handlers. The old watch is stopped
   * first, or each change would be handled twice.
   */
  begin(owner: string, range: DraftRange | undefined): void {
    this.stopWatching?.();
    // Starts from the present count, so an utterance that is already there is not delivered again.
    const count = readInt(readKey(this.source.speechInput(), "utteranceCount")) ?? 0;
    this.record = {
      owner,
      startedAt: this.now(),
      range,
      seen: false,
      finishing: false,
      sendWhenWritten: false,
      awaiting: true,
      utterances: count,
    };
    this.stopWatching = this.source.subscribe(() => this.stateChanged());
    this.notify();
  }

  /**
   * To be called once the start request has settled. A record that neither saw listening nor finds
   * it now will get no words, so it is dropped.
   */
  started(): void {
    const record = this.record;
    if (record === undefined || record.seen || this.listening()) return;
    this.drop();
  }

  finishing(sendWhenWritten: boolean): void {
    if (this.record === undefined) return;
    this.record.finishing = true;
    // Only ever raises the flag: a later finish without sending does not take back an earlier one
    // with it.
    if (sendWhenWritten) this.record.sendWhenWritten = true;
    this.notify();
  }

  /**
   * Keeps the record, and so its owner in the view, until the speech input leaves the listening
   * state. Words that arrive before then are ignored.
   */
  cancelled(): void {
    if (this.record === undefined) return;
    this.record.awaiting = false;
    this.record.sendWhenWritten = false;
    this.notify();
  }

  /**
   * Hands over kept words at once, before the remover is returned, so the handlers must be ready
   * to take text during this call.
   */
  register(owner: string, handlers: DictationHandlers): () => void {
    this.handlers.set(owner, handlers);
    const kept = this.kept.get(owner);
    if (kept !== undefined) {
      this.kept.delete(owner);
      handlers.words(kept, undefined, false);
    }
    this.notify();
    return () => {
      // A newer composer may have taken the entry over, and the older one's cleanup must not
      // remove it.
      if (this.handlers.get(owner) === handlers) this.handlers.delete(owner);
    };
  }

  request(): void {
    this.requests += 1;
    this.notify();
  }

  private listening(): boolean {
    return speechInputState(readKey(this.source.speechInput(), "state")).case === "listening";
  }

  /**
   * Words come before the state because one change can bring both. Delivering clears `awaiting`,
   * so the idle state in the same change does not also report that nothing was heard, and the
   * record is still there to name the owner.
   */
  private stateChanged(): void {
    const record = this.record;
    const speech = this.source.speechInput();
    if (record === undefined || speech === undefined || speech === null) return;
    const count = readInt(readKey(speech, "utteranceCount")) ?? 0;
    if (count !== record.utterances) {
      // Updated even when no words are awaited, so that an ignored utterance is not taken up by a
      // later change.
      record.utterances = count;
      if (record.awaiting) this.deliver(record, readString(readKey(speech, "lastUtterance")) ?? "");
    }
    const state = speechInputState(readKey(speech, "state"));
    if (state.case === "listening") {
      if (!record.seen) {
        record.seen = true;
        this.notify();
      }
      return;
    }
    // The state from before listening began can still show here and must not end the record.
    if (!record.seen) return;
    if (record.awaiting && state.case === "idle") {
      record.awaiting = false;
      this.handlers.get(record.owner)?.nothingHeard();
    }
    this.drop();
  }

  private deliver(record: DictationRecord, text: string): void {
    record.awaiting = false;
    const handlers = this.handlers.get(record.owner);
    if (handlers !== undefined) {
      handlers.words(text, record.range, record.sendWhenWritten);
      return;
    }
    const kept = this.kept.get(record.owner);
    // Appended to what is already waiting: "first part" and then "second part" become "first part
    // second part".
    this.kept.set(record.owner, kept === undefined ? text : `${kept} ${text}`);
  }

  private drop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.record = undefined;
    this.notify();
  }

  private notify(): void {
    const record = this.record;
    // Built anew on each call, so listeners that compare views by identity see a change.
    this.shown = {
      owner: record?.owner,
      startedAt: record?.startedAt,
      finishing: record?.finishing ?? false,
      requests: this.requests,
    };
    // Goes over a copy, so a listener may subscribe or leave while being called without changing
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}
