/*
 * Plays a call's recording through a hidden audio element and mirrors its state in React. The
 * metadata sets the duration, which enables the button and brings up the time; until then, or
 * after a load error, the button stays disabled. Toggling starts or pauses the element, and while
 * it plays a timer copies the position for display.
 */
import { useEffect, useRef, useState } from "react";
import { schemeRoute } from "../../../../common/window/privateSchemes.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { usePlaceNames } from "../../../kit/usePlaceNames.ts";
import { PhoneCallCardTexts } from "./phoneCallCardTexts.ts";

/** A hosted call's recording from the calls folder, which the main process serves by call id. */
export function recordingAddress(id: string): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
  return `orvo-call://recording/${encodeURIComponent(id)}`;
}

/** Plays the recording in the card and shows it in the file manager. */
export function CallRecordingPlayer({ id, reveal }: { id: string; reveal: () => void }) {
  const places = usePlaceNames();
  const audio = useRef<HTMLAudioElement>(null);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (!playing) return;
    // Reads the position twice a second and only during playback, so a paused player causes no
    // redraws.
    const timer = setInterval(() => setPosition(audio.current?.currentTime ?? 0), 500);
    return () => clearInterval(timer);
  }, [playing]);
  useEffect(() => {
    // The element is captured now because React clears the ref before this cleanup runs on
    // unmount. Without the pause, a removed audio element could go on sounding.
    const element = audio.current;
    return () => element?.pause();
  }, []);
  const toggle = () => {
    const element = audio.current;
    if (element === null) return;
    if (playing) {
      element.pause();
      setPosition(element.currentTime);
      setPlaying(false);
      return;
    }
    // play() settles later and may be refused, so the button changes to Pause only once playback
    // has really begun.
    element.play().then(
      () => setPlaying(true),
      () => setPlaying(false),
    );
  };
  return (
    <section className="phone-recording" aria-label="Call recording">
      {/* biome-ignore lint/a11y/useMediaCaption: a phone call's recording has no captions; its transcript is on the card. */}
      <audio
        ref={audio}
        src={schemeRoute(recordingAddress(id))}
        preload="metadata"
        onLoadedMetadata={(event) => {
          const length = event.currentTarget.duration;
          // A stream of unknown length reports Infinity, which has no readable time, so it counts
          // as no duration.
          setDuration(Number.isFinite(length) ? length : undefined);
        }}
        onError={() => setDuration(undefined)}
        onEnded={(event) => {
          setPosition(event.currentTarget.currentTime);
          setPlaying(false);
        }}
      />
      <Button disabled={duration === undefined} onClick={toggle}>
        <Icon name={playing ? "pause.fill" : "play.fill"} size={12} />
        {playing ? "Pause" : "Play Recording"}
      </Button>
      {duration !== undefined && (
        <span className="phone-recording-time type-meta">
          {PhoneCallCardTexts.recordingTime(duration, position, playing)}
        </span>
      )}
      <Button plain onClick={reveal}>
        {places.showInFolder}
      </Button>
    </section>
  );
}
