import { notesClock } from "./notesClock.ts";
import type { MeetingNotes, Recording } from "./recording.ts";
import { recordingLines } from "./recording.ts";

function section(heading: string, items: readonly string[]): string {
  if (items.length === 0) return "";
  return `## ${heading}\n\n${items.map((item) => `- ${item}`).join("\n")}`;
}

function notesBlocks(notes: MeetingNotes): string[] {
  return [
    notes.summary,
    section("Decisions", notes.decisions),
    section(
      "Action items",
      notes.actionItems.map((item) =>
        [item.task, item.owner, item.due].filter((part) => part !== "").join(" — "),
      ),
    ),
    ...notes.outline.map((entry) => section(entry.heading, entry.points)),
    section(
      "Key concepts",
      notes.concepts.map((concept) => `${concept.term} — ${concept.definition}`),
    ),
    section("Questions to review", notes.reviewQuestions),
    section("Key points", notes.keyPoints),
  ];
}

function transcriptBlock(recording: Recording): string {
  const lines = recordingLines(recording).map(
    (line) => `[${notesClock(line.start)}] ${line.speaker ? `${line.speaker}: ` : ""}${line.text}`,
  );
  return ["## Transcript", "", lines.join("\n\n")].join("\n").trimEnd();
}

/** A recording as Markdown: its title, its notes, and (unless told not to) its transcript. */
export function notesMarkdown(recording: Recording, withTranscript = true): string {
  const blocks = [
    `# ${recording.title}`,
    ...(recording.notes ? notesBlocks(recording.notes) : []),
    withTranscript ? transcriptBlock(recording) : "",
  ];
  return blocks.filter((block) => block !== "").join("\n\n");
}
