export interface TranscriptLine {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

/** A recording's words: its final transcript, or the live captions until there is one. */
export function noteText(recording: {
  transcript: readonly TranscriptLine[];
  live: readonly TranscriptLine[];
}): readonly TranscriptLine[] {
  return recording.transcript.length > 0 ? recording.transcript : recording.live;
}
