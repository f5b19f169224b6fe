import type { BoardNote } from "./boardNote.ts";
import { findStep } from "./findStep.ts";
import { type PlanSteps, stepCardId } from "./planSteps.ts";

/** Where the notes of a board went: cards in the order they first got a note. */
export interface PlacedNotes {
  cards: Map<string, BoardNote[]>;
  /** The time of each author's latest note that is not a notice. */
  lastPost: Map<string, Date>;
  paused?: BoardNote;
}

class Placement {
  readonly cards = new Map<string, BoardNote[]>();
  readonly lastPost = new Map<string, Date>();
  private readonly placed: { note: BoardNote; card: string }[] = [];

  constructor(private readonly steps: PlanSteps | undefined) {}

  home(author: string | undefined): string {
    if (author === undefined) return "general";
    if (this.steps === undefined) return `bot:${author}`;
    return this.steps.cardOf(author) ?? "general";
  }

  /** The card of the latest earlier note one of this note's recipients sent to its author. */
  answered(note: BoardNote): string | undefined {
    const author = note.agentId;
    if (author === undefined) return undefined;
    for (let index = this.placed.length - 1; index >= 0; index -= 1) {
      const earlier = this.placed[index]!;
      const from = earlier.note.agentId;
      if (from !== undefined && note.to.includes(from) && earlier.note.to.includes(author)) {
        return earlier.card;
      }
    }
    return undefined;
  }

  cardFor(note: BoardNote): string {
    if (note.isNotice) return this.home(note.agentId);
    const plan = this.steps?.current.plan;
    const step =
      plan === undefined || note.step === undefined ? undefined : findStep(plan, note.step);
    if (step !== undefined) return stepCardId(step);
    const answered = this.answered(note);
    if (answered !== undefined) return answered;
    if (this.steps !== undefined && this.ownsNoStep(note.agentId)) {
      for (const recipient of note.to) {
        const card = this.steps.cardOf(recipient);
        if (card !== undefined) return card;
      }
    }
    return this.home(note.agentId);
  }

  private ownsNoStep(author: string | undefined): boolean {
    return author === undefined || this.steps?.cardOf(author) === undefined;
  }

  place(note: BoardNote): void {
    const card = this.cardFor(note);
    const notes = this.cards.get(card) ?? [];
    notes.push(note);
    this.cards.set(card, notes);
    this.placed.push({ note, card });
    if (!note.isNotice && note.agentId !== undefined)
      this.lastPost.set(note.agentId, note.createdAt);
  }
}

/** Puts every note on its card; a pause note stays off the cards until a later post ends it. */
export function placeNotes(notes: readonly BoardNote[], steps: PlanSteps | undefined): PlacedNotes {
  const placement = new Placement(steps);
  let paused: BoardNote | undefined;
  for (const note of notes) {
    if (note.isPause) {
      paused = note;
      continue;
    }
    if (!note.isNotice) paused = undefined;
    placement.place(note);
  }
  const placed: PlacedNotes = { cards: placement.cards, lastPost: placement.lastPost };
  if (paused !== undefined) placed.paused = paused;
  return placed;
}
