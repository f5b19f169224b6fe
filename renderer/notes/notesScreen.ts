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

export const barGap = 5;
const band = 22;

/** How many bars fit a width: one per 5 px, at least one. */
export function barCount(width: number): number {
  return Math.max(1, Math.floor(width / barGap));
}

/** The bars of the waveform, newest at the right; `undefined` for an empty bar. */
export function waveformBars(levels: readonly number[], count: number): (number | undefined)[] {
  const shown = levels.slice(-count);
  return [...Array<undefined>(count - shown.length).fill(undefined), ...shown];
}

/** A bar's height in pixels for a level 0…1; quiet levels stay at the 3 px floor. */
export function barHeight(level: number): number {
  const lifted = Math.min(1, Math.max(0, (level - 0.25) / 0.6));
  return Math.max(3, band * lifted ** 1.3);
}
