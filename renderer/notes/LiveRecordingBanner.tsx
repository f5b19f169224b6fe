import type { LiveNotesView } from "../../common/notes/notesView.ts";
import type { Recording } from "../../common/notes/recording.ts";
import { Button } from "../kit/controls/Button.tsx";
import { Waveform } from "../kit/controls/Waveform.tsx";
import { Icon } from "../kit/Icon.tsx";
import { audioSources } from "../kit/model/notes/audioSources.ts";
import { noteDuration } from "../kit/model/notes/noteDuration.ts";

export interface LiveRecordingBannerProps {
  recording: Recording;
  live: LiveNotesView | undefined;
  pause(): void;
  stop(): void;
}

/** The recording in progress: its time, waveform, notices and the last live lines. */
export function LiveRecordingBanner({ recording, live, pause, stop }: LiveRecordingBannerProps) {
  const paused = recording.status === "paused";
  const lines = live?.lines.slice(-6) ?? [];
  const tail = live?.tail ?? "";
  return (
    <section className="notes-banner" aria-label="Recording in progress">
      <div className="notes-banner-head">
        <span className={paused ? "notes-dot paused" : "notes-dot"} />
        <span className="type-body-emphasized">{paused ? "Paused" : "Recording"}</span>
        <span className="notes-banner-time type-meta">
          {noteDuration(live?.recorded ?? recording.duration)}
        </span>
        <span className="type-meta">{audioSources[recording.source]}</span>
        <span className="notes-banner-spacer" />
        <Button onClick={pause}>
          <Icon name={paused ? "play.fill" : "pause.fill"} size={14} />{" "}
          {paused ? "Resume" : "Pause"}
        </Button>
        <Button prominent onClick={stop} title="Stop (Control+Period)">
          <Icon name="stop.fill" size={14} /> Stop
        </Button>
      </div>
      <Waveform
        levels={live?.levels ?? []}
        frozen={paused}
        className="notes-waveform"
        barClassName="notes-bar"
        alignment="slotted"
      />
      <p className="type-meta">Let everyone know they're being recorded.</p>
      {live?.notice !== undefined && (
        <p className="notes-notice type-callout">
          <Icon name="exclamationmark.triangle" size={14} /> {live.notice}
        </p>
      )}
      {live?.preparing !== undefined && (
        <p className="type-callout">
          Getting the live transcript ready, one time ({Math.floor(live.preparing * 100)}%). It's
          recording.
        </p>
      )}
      {(lines.length > 0 || tail !== "") && (
        <div className="notes-live-lines">
          {lines.map((line) => (
            <p key={`${line.start}-${line.text}`} className="type-callout">
              <span className="notes-time type-meta">{noteDuration(line.start)}</span> {line.text}
            </p>
          ))}
          {tail !== "" && <p className="notes-tail type-callout">{tail}</p>}
        </div>
      )}
    </section>
  );
}
