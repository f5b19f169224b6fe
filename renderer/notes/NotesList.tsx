import { useEffect, useState } from "react";
import type { LiveNotesView, NotesView } from "../../common/notes/notesView.ts";
import type { NoteKind, Recording } from "../../common/notes/recording.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Button } from "../kit/controls/Button.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { PageScaffold } from "../kit/controls/PageScaffold.tsx";
import { SimplePicker } from "../kit/controls/SimplePicker.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { noteKinds } from "../kit/model/notes/noteKinds.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { LiveRecordingBanner } from "./LiveRecordingBanner.tsx";
import { isLive } from "./notesScreen.ts";
import { RecordingRow } from "./RecordingRow.tsx";

export interface NotesListProps {
  notes: NotesView;
  live: LiveNotesView | undefined;
  bot: string;
  open(id: string): void;
  askDelete(recording: Recording): void;
}

type Source = "microphone" | "both";

/** The recordings, newest first, with the way to start one and the banner of the one in progress. */
export function NotesList({ notes, live, bot, open, askDelete }: NotesListProps) {
  const model = useModel<MainModel>();
  const [starting, setStarting] = useState(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const current = notes.recordings.find((each) => each.id === notes.active && isLive(each));
  const rows = notes.recordings.filter((each) => !isLive(each));

  const record = () => {
    if (starting || current !== undefined) return;
    setProblem(undefined);
    setStarting(true);
    model
      .notesStart()
      .catch((error: unknown) => setProblem(messageOf(error)))
      .finally(() => setStarting(false));
  };
  const stop = () => warnOnFailure(model.notesStop(), "stop the recording");

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!event.ctrlKey || event.altKey) return;
      if (event.shiftKey && event.key.toLowerCase() === "r" && current === undefined) {
        event.preventDefault();
        record();
      } else if (!event.shiftKey && event.key === "." && current !== undefined) {
        event.preventDefault();
        stop();
      }
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  });

  const preferences = notes.preferences;
  const actions =
    current === undefined ? (
      <>
        <span title="Microphone + PC audio also records what the PC plays: the other side of a call, or a video.">
          <SimplePicker<Source>
            label="Record from"
            value={preferences.captureMacAudio ? "both" : "microphone"}
            options={[
              { value: "microphone", title: "Microphone only" },
              { value: "both", title: "Microphone + PC audio" },
            ]}
            onChange={(value) =>
              warnOnFailure(
                model.notesSettings({ captureMacAudio: value === "both" }),
                "change where it records from",
              )
            }
          />
        </span>
        <span title="What kind of notes to write. Auto decides from what was said.">
          <SimplePicker<NoteKind>
            label="Notes"
            value={preferences.kind}
            options={noteKinds.map((kind) => ({ value: kind.id, title: kind.title }))}
            onChange={(kind) =>
              warnOnFailure(model.notesSettings({ kind }), "change the notes kind")
            }
          />
        </span>
        <Button prominent disabled={starting} onClick={record} title="Record (Control+Shift+R)">
          <Icon name="record.circle" size={14} /> Record
        </Button>
      </>
    ) : undefined;

  return (
    <PageScaffold
      title="Notes"
      subtitle={`Record a meeting or a lecture. It's written out on this PC, and ${bot} turns the transcript into notes. The audio never leaves your PC; the transcript goes to Orvo's servers for the notes.`}
      actions={actions}
    >
      <div className="notes-list">
        {problem !== undefined && (
          <p className="notes-problem type-callout" role="alert">
            <Icon name="exclamationmark.triangle" size={14} /> {problem}
          </p>
        )}
        {current !== undefined && (
          <LiveRecordingBanner
            recording={current}
            live={live?.id === current.id ? live : undefined}
            pause={() => warnOnFailure(model.notesPause(), "pause the recording")}
            stop={stop}
          />
        )}
        {rows.length === 0 && current === undefined ? (
          <EmptyState
            symbol="waveform.badge.mic"
            title="No recordings yet"
            detail="Press Record when a meeting or lecture starts. Choose Microphone + PC Audio to hear both sides of a Zoom, Meet or Teams call."
          />
        ) : (
          rows.map((recording) => (
            <RecordingRow
              key={recording.id}
              recording={recording}
              progress={notes.progress[recording.id]}
              open={() => open(recording.id)}
              ask={() => warnOnFailure(model.notesAsk(recording.id), "ask about the recording")}
              askDelete={() => askDelete(recording)}
            />
          ))
        )}
      </div>
    </PageScaffold>
  );
}
