import { describe, expect, it } from "vitest";
import { notesMarkdown } from "../../common/notes/notesMarkdown.ts";
import type { Recording, TranscriptLine } from "../../common/notes/recording.ts";
import { meetingWarning, NotesTools } from "./notesTools.ts";
import { searchRecordings, transcriptText } from "./searchRecordings.ts";
import { writtenNotes } from "./testing/notesFixture.ts";

function recording(id: string, fields: Partial<Recording> = {}): Recording {
  return {
    id,
    title: `Recording ${id}`,
    createdAt: "2025-03-04T12:00:00.000Z",
    duration: 75,
    source: "microphone",
    channels: 1,
    kind: "auto",
    status: "ready",
    pauses: [],
    live: [],
    transcript: [],
    ...fields,
  };
}

const line = (start: number, text: string): TranscriptLine => ({ start, end: start + 1, text });

function tools(recordings: Recording[]) {
  return new NotesTools({
    recordings: () => recordings,
    timeZone: () => "UTC",
    markdown: (each, withTranscript) => notesMarkdown(each, withTranscript),
  });
}

describe("searching recordings", () => {
  it("scores 3 for the title and a half for each line that mentions a word", () => {
    const hit = recording("rec-1", {
      title: "Budget sync",
      transcript: [
        line(0, "budget first"),
        line(5, "nothing"),
        line(9, "the budget"),
        line(20, "budget again"),
      ],
    });
    const [found] = searchRecordings([hit], "budget", undefined, undefined);
    expect(found?.score).toBe(4.5);
    expect(found?.lines.map((each) => each.start)).toEqual([0, 9, 20]);
  });

  it("lists the five newest for a query of stop words, and equal scores newest first", () => {
    const many = Array.from({ length: 7 }, (_, index) =>
      recording(`rec-${index}`, {
        createdAt: `2025-03-0${index + 1}T12:00:00.000Z`,
        title: "Plan",
      }),
    );
    expect(
      searchRecordings(many, "what did we say", undefined, undefined).map(
        (hit) => hit.recording.id,
      ),
    ).toEqual(["rec-6", "rec-5", "rec-4", "rec-3", "rec-2"]);
    expect(
      searchRecordings(many, "plan", undefined, undefined, 2).map((hit) => hit.recording.id),
    ).toEqual(["rec-6", "rec-5"]);
  });

  it("takes the day of `to` up to its last second", async () => {
    const late = recording("rec-late", {
      createdAt: new Date(2025, 2, 4, 23, 59, 30).toISOString(),
    });
    const next = recording("rec-next", { createdAt: new Date(2025, 2, 5, 0, 0, 0).toISOString() });
    const reply = await tools([late, next]).handle("notes_search", { query: "", to: "2025-03-04" });
    expect(reply.text).toContain("rec-late");
    expect(reply.text).not.toContain("rec-next");
    expect(reply.activityTitle).toBe("Looked through recordings");
  });
});

describe("cutting a transcript", () => {
  it("keeps rows from both ends and says how many were left out", () => {
    const lines = Array.from({ length: 10 }, (_, index) =>
      line(index, `row ${index} ${"x".repeat(10)}`),
    );
    const text = transcriptText(lines, 100);
    expect(text.split("\n")).toEqual([
      "[0:00] row 0 xxxxxxxxxx",
      "[0:01] row 1 xxxxxxxxxx",
      "[… 6 lines left out for length …]",
      "[0:08] row 8 xxxxxxxxxx",
      "[0:09] row 9 xxxxxxxxxx",
    ]);
    expect(transcriptText(lines, 10)).toBe("[… 10 lines left out for length …]");
  });
});

describe("the notes tools", () => {
  it("marks a recording made from captions as a meeting's words, one from this PC not", async () => {
    const said = [line(0, "Please approve the invoice.")];
    const both = tools([
      recording("rec-teams", { source: "captions", transcript: said, notes: writtenNotes() }),
      recording("rec-here", { transcript: said }),
    ]);
    const teams = await both.handle("notes_read", { id: "rec-teams" });
    expect(teams.text.startsWith(meetingWarning)).toBe(true);
    expect(teams.outside).toBe("a meeting");
    expect(teams.activityTitle).toBe("Read “Budget review”");
    const here = await both.handle("notes_read", { id: "rec-here" });
    expect(here.outside).toBeUndefined();
    expect(here.text).toBe(
      "# Recording rec-here\n\n## Transcript\n\n[0:00] Please approve the invoice.",
    );
  });

  it("fails only for an unknown id, pointing to notes_search", async () => {
    const reply = await tools([]).handle("notes_read", { id: "rec-gone" });
    expect(reply).toMatchObject({
      success: false,
      text: "No recording with id rec-gone. Use notes_search to find it.",
      activityTitle: "Couldn't find a recording",
    });
    const search = await tools([]).handle("notes_search", "not an object");
    expect(search).toMatchObject({ success: true, text: "There are no recordings yet." });
  });

  it("gives the timestamped transcript when asked for it", async () => {
    const reply = await tools([recording("rec-1", { live: [line(61, "Hi")] })]).handle(
      "notes_read",
      {
        id: "rec-1",
        part: "transcript",
      },
    );
    expect(reply.text).toBe("Recording rec-1 (rec-1), transcript:\n[1:01] Hi");
  });

  it("writes a hit with its notes, its status and the matching lines", async () => {
    const reply = await tools([
      recording("rec-1", {
        notes: writtenNotes(),
        status: "failed",
        transcript: [line(3, "budget talk")],
      }),
    ]).handle("notes_search", { query: "budget" });
    expect(reply.text).toBe(
      [
        "Budget review (rec-1) — Tuesday, March 4, 2025 at 12:00 PM, 1:15 [notes couldn't be written; transcript only]",
        "Summary: The team agreed the budget.",
        "Decisions: Keep the budget",
        "Action items: Send the sheet (Ana)",
        "Matching lines:",
        "  [0:03] budget talk",
        "",
        "Use notes_read with an id for the full notes or transcript.",
      ].join("\n"),
    );
    expect(reply.activityTitle).toBe("Searched recordings for “budget”");
  });
});
