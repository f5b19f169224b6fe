import type { Recording, RecordingStatus } from "../../common/notes/recording.ts";
import type { StatusKey } from "../kit/controls/statusColors.ts";

export const isLive = (recording: Pick<Recording, "status">) =>
  recording.status === "recording" || recording.status === "paused";

export const isProcessing = (recording: Pick<Recording, "status">) =>
  recording.status === "transcribing" || recording.status === "writingNotes";

/** The chip a row shows for a status; a recording with notes shows none. */
export function statusChip(
  status: RecordingStatus,
  progress: number | undefined,
): { status: StatusKey; text: string } | undefined {
  const chips: Record<RecordingStatus, { status: StatusKey; text: string } | undefined> = {
    ready: undefined,
    transcribing: {
      status: "running",
      text: progress === undefined ? "Writing out" : `Writing out ${Math.floor(progress * 100)}%`,
    },
    writingNotes: { status: "running", text: "Writing notes" },
    interrupted: { status: "needsYou", text: "Cut off" },
    failed: { status: "failed", text: "No notes" },
    recording: { status: "running", text: "Recording" },
    paused: { status: "running", text: "Recording" },
  };
  return chips[status];
}
