// How the main process reads what a page sends to the calls of Notes.
import type { NotesCalls } from "../../../common/window/notesCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, record, optional, args, none } = ArgumentReader;

const recordingId = id("Orvo couldn't tell which recording that was.");
const kind = optional(text("Choose Auto, Meeting or Lecture."));

/** Only `true` itself counts; anything else a page sends reads as false. */
const exactlyTrue: Read<boolean> = (sent) => sent === true;

/** A value that isn't a boolean asks for the settings rather than changing them. */
const maybeFlag: Read<boolean | undefined> = (sent) =>
  typeof sent === "boolean" ? sent : undefined;

export const notesCallReaders: CallReaders<AppController, NotesCalls> = {
  notesStart: none,
  notesPause: none,
  notesStop: none,
  notesDownloadModel: none,
  notesSettings: args(
    record("Orvo couldn't read those notes settings.") as Read<Record<string, unknown>>,
  ),
  notesProcess: args(recordingId, kind),
  notesRename: args(recordingId, text("Enter a title for the recording.")),
  notesDelete: args(recordingId, exactlyTrue),
  notesAsk: args(recordingId),
  notesTakeDraft: args(id("Orvo couldn't tell which draft that was.")),
  notesMeetConnect: none,
  notesMeetDisconnect: none,
  notesMeetCheck: none,
  notesTeams: args(maybeFlag),
  notesTeamsJoin: args(
    text("Enter the full link for a Teams work or school meeting."),
    exactlyTrue,
  ),
  notesTeamsLeave: none,
  notesCopy: args(recordingId),
  notesExport: args(recordingId),
};
