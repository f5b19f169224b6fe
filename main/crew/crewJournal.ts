import { CrewLimits } from "./crewLimits.ts";
import type { CrewNote } from "./crewNote.ts";
import type { CrewWork } from "./crewWork.ts";
import { oneLine } from "./oneLine.ts";

/** The news waiting for the lead's next turn and each bot's recent work. */
export class CrewJournal {
  constructor(
    public notes: CrewNote[],
    public work: CrewWork[],
    private readonly saved: () => void,
  ) {}

  /** False when the note was left out: empty, or one the bot already has. */
  note(agentId: string, text: string, from: string, at: Date): boolean {
    const line = oneLine(text, 700);
    if (line === "") return false;
    if (this.notes.some((note) => note.agentId === agentId && note.text === line)) return false;
    this.notes = [...this.notes, { agentId, from, text: line, at }].slice(-CrewLimits.maxNotes);
    this.saved();
    return true;
  }

  /** Every note once, as the lines the lead reads; the notes are then cleared. */
  takeNotes(): CrewNote[] {
    const taken = this.notes;
    if (taken.length === 0) return [];
    this.notes = [];
    this.saved();
    return taken;
  }

  recordWork(agentId: string, title: string, summary: string, at: Date): void {
    const line = oneLine(title, 80);
    if (line === "") return;
    const entry = { agentId, title: line, summary: oneLine(summary, 140), at };
    const kept = this.work.filter((work) => work.agentId !== agentId || work.title !== line);
    const work = [...kept, entry];
    const own = work.filter((item) => item.agentId === agentId);
    const oldest = own.length > CrewLimits.workPerAgent ? own[0] : undefined;
    this.work = work.filter((item) => item !== oldest);
    this.saved();
  }

  /** Newest first. */
  recentWork(agentId: string, count: number): CrewWork[] {
    return this.work
      .filter((work) => work.agentId === agentId)
      .reverse()
      .slice(0, count);
  }
}
