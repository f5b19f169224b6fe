import { useCallback, useEffect, useRef, useState } from "react";
import { schemeRoute } from "../../common/window/privateSchemes.ts";
import { Icon } from "../kit/Icon.tsx";
import { noteDuration } from "../kit/model/notes/noteDuration.ts";

export interface RecordingAudio {
  playing: boolean;
  position: number;
  duration: number;
  toggle(): void;
  seek(seconds: number): void;
  playFrom(seconds: number): void;
  stop(): void;
  element: React.ReactNode;
}

/** A hidden audio element on the recording's scheme address, loading its metadata only at first. */
export function useRecordingAudio(
  id: string,
  fallbackDuration: number,
  hasAudio: boolean,
): RecordingAudio {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [known, setKnown] = useState<number | undefined>(undefined);
  const duration =
    known !== undefined && Number.isFinite(known) && known > 0 ? known : fallbackDuration;
  const play = useCallback(() => {
    const element = audio.current;
    if (!element) return;
    element.play().then(
      () => setPlaying(true),
      () => setPlaying(false),
    );
  }, []);
  useEffect(() => () => audio.current?.pause(), []);
  return {
    playing,
    position,
    duration,
    toggle: () => {
      const element = audio.current;
      if (!element) return;
      if (element.paused) play();
      else {
        element.pause();
        setPlaying(false);
      }
    },
    seek: (seconds) => {
      if (audio.current) audio.current.currentTime = seconds;
      setPosition(seconds);
    },
    playFrom: (seconds) => {
      const at = Math.min(duration, Math.max(0, seconds));
      if (audio.current) audio.current.currentTime = at;
      setPosition(at);
      play();
    },
    stop: () => {
      const element = audio.current;
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      element.load();
      setPlaying(false);
    },
    element: hasAudio ? (
      // biome-ignore lint/a11y/useMediaCaption: the transcript beside it is the recording's words.
      <audio
        ref={audio}
        hidden
        preload="metadata"
        src={schemeRoute(`orvo-recording://${id}/audio`)}
        onLoadedMetadata={(event) => setKnown(event.currentTarget.duration)}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
      />
    ) : null,
  };
}

/** Play or pause, a position slider and the times. */
export function RecordingPlayer({ audio }: { audio: RecordingAudio }) {
  return (
    <div className="notes-player">
      <button
        type="button"
        className="notes-play"
        aria-label={audio.playing ? "Pause" : "Play"}
        onClick={audio.toggle}
      >
        <Icon name={audio.playing ? "pause.fill" : "play.fill"} size={14} />
      </button>
      <input
        type="range"
        aria-label="Position"
        min={0}
        max={Math.max(1, audio.duration)}
        step={0.1}
        value={audio.position}
        onChange={(event) => audio.seek(Number(event.target.value))}
      />
      <span className="type-meta">
        {noteDuration(audio.position)} / {noteDuration(audio.duration)}
      </span>
    </div>
  );
}
