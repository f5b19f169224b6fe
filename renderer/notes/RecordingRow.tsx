import type { Recording } from "../../common/notes/recording.ts";
import { shownTitle } from "../../common/notes/recording.ts";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { Icon } from "../kit/Icon.tsx";
import { noteDate } from "../kit/model/notes/noteDate.ts";
import { noteDuration } from "../kit/model/notes/noteDuration.ts";
import { useContextMenu } from "../kit/overlays/useContextMenu.tsx";
import { statusChip } from "./notesScreen.ts";

export interface RecordingRowProps {
  recording: Recording;
  progress: number | undefined;
  open(): void;
  ask(): void;
  askDelete(): void;
}

export function RecordingStatusChip({
  recording,
  progress,
}: {
  recording: Recording;
  progress: number | undefined;
}) {
  const chip = statusChip(recording.status, progress);
  return chip === undefined ? null : <StatusChip status={chip.status} text={chip.text} />;
}

/** One recording in the list: a click opens it, its context menu asks about it or deletes it. */
export function RecordingRow({ recording, progress, open, ask, askDelete }: RecordingRowProps) {
  const menu = useContextMenu(() => [
    { title: "Ask About This", action: ask },
    { kind: "divider" },
    { title: "Delete…", destructive: true, action: askDelete },
  ]);
  const lecture = recording.notes?.kind === "lecture";
  return (
    <>
      <button type="button" className="notes-row" onClick={open} onContextMenu={menu.onContextMenu}>
        <Icon name={lecture ? "note.text" : "person.2"} size={18} />
        <span className="notes-row-text">
          <span className="notes-row-title type-body-emphasized">{shownTitle(recording)}</span>
          <span className="notes-row-meta type-meta">
            {noteDate(new Date(recording.createdAt))} · {noteDuration(recording.duration)}
          </span>
        </span>
        <RecordingStatusChip recording={recording} progress={progress} />
      </button>
      {menu.element}
    </>
  );
}
