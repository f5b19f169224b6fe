import { notesClock } from "../../common/notes/notesClock.ts";
import { recordingWhen } from "../../common/notes/notesDates.ts";
import {
  type Recording,
  type RecordingStatus,
  recordingLines,
  shownTitle,
  type TranscriptLine,
} from "../../common/notes/recording.ts";
import { notesTexts, recordingWords } from "../../common/notes/recordingWords.ts";

export interface RecordingHit {
  recording: Recording;
  score: number;
  lines: TranscriptLine[];
}

const shownLines = 4;

function countIn(words: ReadonlySet<string>, text: string): number {
  let count = 0;
  for (const word of recordingWords(text)) if (words.has(word)) count++;
  return count;
}

/** Recordings that mention the query's words, best first; without words, the newest. */
export function searchRecordings(
  recordings: readonly Recording[],
  query: string,
  from: Date | undefined,
  to: Date | undefined,
  limit = 5,
): RecordingHit[] {
  const words = recordingWords(query);
  const inRange = [...recordings]
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
    .filter((recording) => {
      const at = Date.parse(recording.createdAt);
      return !(from && at < from.getTime()) && !(to && at > to.getTime());
    });
  if (words.size === 0) {
    return inRange.slice(0, limit).map((recording) => ({ recording, score: 0, lines: [] }));
  }
  const hits: RecordingHit[] = [];
  for (const recording of inRange) {
    const titled = [recording.title, ...(recording.notes ? notesTexts(recording.notes) : [])];
    let score = 3 * countIn(words, titled.join(" "));
    const counted = recordingLines(recording).map((line, index) => ({
      line,
      index,
      count: countIn(words, line.text),
    }));
    score += 0.5 * counted.reduce((sum, each) => sum + each.count, 0);
    if (score === 0) continue;
    const best = counted
      .filter((each) => each.count > 0)
      .sort((a, b) => b.count - a.count || a.index - b.index)
      .slice(0, shownLines)
      .sort((a, b) => a.index - b.index)
      .map((each) => each.line);
    hits.push({ recording, score, lines: best });
  }
  // The sort is stable and the list is newest first, so equal scores stay newest first.
  return hits.sort((a, b) => b.score - a.score).slice(0, limit);
}

const statusMarks: Partial<Record<RecordingStatus, string>> = {
  recording: " [still recording]",
  paused: " [still recording]",
  transcribing: " [notes not written yet]",
  writingNotes: " [notes not written yet]",
  interrupted: " [notes not written yet]",
  failed: " [notes couldn't be written; transcript only]",
};

function hitBlock(hit: RecordingHit, timeZone: string): string {
  const { recording } = hit;
  const when = recordingWhen(new Date(recording.createdAt), timeZone);
  const rows = [
    `${shownTitle(recording)} (${recording.id}) — ${when}, ${notesClock(recording.duration)}${statusMarks[recording.status] ?? ""}`,
  ];
  const notes = recording.notes;
  if (notes) {
    rows.push(`Summary: ${notes.summary}`);
    if (notes.decisions.length > 0) rows.push(`Decisions: ${notes.decisions.join("; ")}`);
    if (notes.actionItems.length > 0) {
      const items = notes.actionItems.map((item) =>
        item.owner ? `${item.task} (${item.owner})` : item.task,
      );
      rows.push(`Action items: ${items.join("; ")}`);
    }
    if (notes.concepts.length > 0) {
      rows.push(`Concepts: ${notes.concepts.map((concept) => concept.term).join(", ")}`);
    }
  }
  if (hit.lines.length > 0) {
    rows.push("Matching lines:");
    for (const line of hit.lines) {
      rows.push(
        `  [${notesClock(line.start)}] ${line.speaker ? `${line.speaker}: ` : ""}${line.text}`,
      );
    }
  }
  return rows.join("\n");
}

/** The reply text of a search. */
export function recordingHits(hits: readonly RecordingHit[], query: string, timeZone: string) {
  if (hits.length === 0) {
    return query ? `No recordings mention “${query}”.` : "There are no recordings yet.";
  }
  const blocks = hits.map((hit) => hitBlock(hit, timeZone));
  return `${blocks.join("\n\n")}\n\nUse notes_read with an id for the full notes or transcript.`;
}

const length = (text: string) => Array.from(text).length;

/** A transcript as text, cut in the middle when too long so its start and end both stay. */
export function transcriptText(lines: readonly TranscriptLine[], limit?: number): string {
  const rows = lines.map(
    (line) => `[${notesClock(line.start)}] ${line.speaker ? `${line.speaker}: ` : ""}${line.text}`,
  );
  const whole = rows.join("\n");
  if (limit === undefined || length(whole) <= limit) return whole;
  const budget = limit / 2;
  let used = 0;
  let head = 0;
  while (head < rows.length && used + length(rows[head] ?? "") + 1 <= budget) {
    used += length(rows[head] ?? "") + 1;
    head++;
  }
  used = 0;
  let tail = rows.length;
  while (tail > head && used + length(rows[tail - 1] ?? "") + 1 <= budget) {
    used += length(rows[tail - 1] ?? "") + 1;
    tail--;
  }
  const left = tail - head;
  return [
    ...rows.slice(0, head),
    `[… ${left} lines left out for length …]`,
    ...rows.slice(tail),
  ].join("\n");
}
