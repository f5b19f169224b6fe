import { useEffect, useRef, useState } from "react";
import type { NotesView } from "../../common/notes/notesView.ts";
import { type Recording, recordingLines, shownTitle } from "../../common/notes/recording.ts";
import { Button } from "../kit/controls/Button.tsx";
import { PillTabs } from "../kit/controls/PillTabs.tsx";
import { ProgressBar } from "../kit/controls/ProgressBar.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { audioSources } from "../kit/model/notes/audioSources.ts";
import { noteDuration } from "../kit/model/notes/noteDuration.ts";
import { noteKinds } from "../kit/model/notes/noteKinds.ts";
import { MenuButton } from "../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../kit/overlays/menuEntry.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NotesBody } from "./NotesBody.tsx";
import { isProcessing } from "./notesScreen.ts";
import { RecordingPlayer, useRecordingAudio } from "./RecordingPlayer.tsx";
import { TranscriptView } from "./TranscriptView.tsx";

export interface RecordingDetailProps {
  recording: Recording;
  notes: NotesView;
  bot: string;
  back(): void;
  askDelete(): void;
}

type Tab = "notes" | "transcript";

// Escape goes back only when nothing else on the screen would take it.
function escapeTaken(event: KeyboardEvent): boolean {
  if (event.defaultPrevented) return true;
  const focused = document.activeElement;
  if (focused?.closest("input, textarea, select, [role=menu], [role=dialog]")) return true;
  return document.querySelector("[role=menu], [role=dialog]") !== null;
}

function NotesProgress({
  recording,
  progress,
  bot,
  again,
}: {
  recording: Recording;
  progress: number | undefined;
  bot: string;
  again(): void;
}) {
  if (recording.status === "transcribing") {
    return (
      <div className="notes-progress">
        <p className="type-callout">Writing out the recording on this PC…</p>
        <ProgressBar fraction={progress ?? 0} label="Writing out" />
      </div>
    );
  }
  if (recording.status === "writingNotes") {
    return (
      <div className="notes-progress">
        <SpinnerRing size={14} /> <span className="type-callout">{bot} is writing the notes…</span>
      </div>
    );
  }
  const cut = recording.status === "failed" || recording.status === "interrupted";
  if (!cut || recording.problem === undefined) return null;
  return (
    <div className="notes-progress">
      <p className="notes-problem type-callout">
        <Icon name="exclamationmark.triangle" size={14} /> {recording.problem}
      </p>
      {recordingLines(recording).length > 0 && <Button onClick={again}>Write Notes Again</Button>}
    </div>
  );
}

/** One recording: its title, its notes and transcript, and the player of its audio. */
export function RecordingDetail({ recording, notes, bot, back, askDelete }: RecordingDetailProps) {
  const model = useModel<MainModel>();
  const [tab, setTab] = useState<Tab>("notes");
  const [editing, setEditing] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const lines = recordingLines(recording);
  const hasAudio = recording.audioFile !== undefined;
  const audio = useRecordingAudio(recording.id, recording.duration, hasAudio);
  const processing = isProcessing(recording);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || escapeTaken(event)) return;
      event.preventDefault();
      back();
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, [back]);
  useEffect(() => {
    if (editing) field.current?.select();
  }, [editing]);

  const process = (kind: string) =>
    warnOnFailure(model.notesProcess(recording.id, kind), "write the notes again");
  const menu = (): MenuEntry[] => [
    {
      title: "Copy Notes",
      action: () => warnOnFailure(model.notesCopy(recording.id), "copy the notes"),
    },
    {
      title: "Export as Markdown…",
      action: () => warnOnFailure(model.notesExport(recording.id), "export the notes"),
    },
    { kind: "divider" },
    processing || lines.length === 0
      ? { title: "Write Notes Again", disabled: true, action: () => {} }
      : {
          kind: "submenu",
          title: "Write Notes Again",
          items: noteKinds.map((kind) => ({
            title: `As ${kind.title}`,
            action: () => process(kind.id),
          })),
        },
    { title: "Rename", action: () => setEditing(true) },
    ...(hasAudio && recording.transcript.length > 0
      ? [
          {
            title: "Delete Audio, Keep Notes",
            action: () => {
              audio.stop();
              warnOnFailure(model.notesDelete(recording.id, true), "delete the audio");
            },
          },
        ]
      : []),
    { kind: "divider" },
    { title: "Delete Recording…", destructive: true, action: askDelete },
  ];

  const meta = [
    new Date(recording.createdAt).toLocaleString(undefined, {
      dateStyle: "full",
      timeStyle: "short",
    }),
    noteDuration(recording.duration),
    audioSources[recording.source],
    ...(recording.recovered ? ["saved after Orvo quit"] : []),
  ].join(" · ");

  return (
    <div className="kit-page notes-detail">
      <div className="notes-detail-bar">
        <Button plain onClick={back} title="Notes (Escape)">
          <Icon name="chevron.left" size={14} /> Notes
        </Button>
      </div>
      {editing ? (
        <input
          ref={field}
          className="notes-title-field type-display"
          aria-label="Title"
          placeholder="Title"
          defaultValue={recording.title}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              warnOnFailure(
                model.notesRename(recording.id, event.currentTarget.value),
                "rename the recording",
              );
              setEditing(false);
            } else if (event.key === "Escape") {
              event.preventDefault();
              event.stopPropagation();
              setEditing(false);
            }
          }}
          onBlur={() => setEditing(false)}
        />
      ) : (
        <h1
          className="notes-title notes-selectable type-display"
          onDoubleClick={() => setEditing(true)}
        >
          {shownTitle(recording)}
        </h1>
      )}
      <p className="type-meta">{meta}</p>
      <div className="notes-detail-actions">
        <Button
          prominent
          disabled={lines.length === 0}
          title={`Ask ${bot} about this recording`}
          onClick={() => warnOnFailure(model.notesAsk(recording.id), "ask about the recording")}
        >
          Ask About This
        </Button>
        <MenuButton items={menu} label="More" title="More">
          More
        </MenuButton>
      </div>
      <NotesProgress
        recording={recording}
        progress={notes.progress[recording.id]}
        bot={bot}
        again={() => process(recording.kind)}
      />
      {hasAudio && <RecordingPlayer audio={audio} />}
      {audio.element}
      <PillTabs<Tab>
        selection={tab}
        options={[
          { value: "notes", title: "Notes" },
          { value: "transcript", title: "Transcript" },
        ]}
        onChange={setTab}
      />
      {tab === "notes" ? (
        <NotesBody recording={recording} />
      ) : (
        <TranscriptView lines={lines} hasAudio={hasAudio} playFrom={audio.playFrom} />
      )}
    </div>
  );
}
