import type { TranscriptLine } from "../../common/notes/recording.ts";
import { noteDuration } from "../kit/model/notes/noteDuration.ts";

export interface TranscriptViewProps {
  lines: readonly TranscriptLine[];
  hasAudio: boolean;
  playFrom(seconds: number): void;
}

/** The recording's lines, each time a way to play from there when there is audio. */
export function TranscriptView({ lines, hasAudio, playFrom }: TranscriptViewProps) {
  if (lines.length === 0) return <p className="type-callout">Nothing was heard.</p>;
  return (
    <div className="notes-transcript">
      {lines.map((line) => (
        <div key={`${line.start}-${line.text}`} className="notes-line">
          <button
            type="button"
            className="notes-time type-meta"
            disabled={!hasAudio}
            title="Play from here"
            onClick={() => playFrom(line.start)}
          >
            {noteDuration(line.start)}
          </button>
          {line.speaker !== undefined && (
            <span className="notes-speaker type-meta-emphasized">{line.speaker}</span>
          )}
          <span className="notes-selectable type-body">{line.text}</span>
        </div>
      ))}
    </div>
  );
}
