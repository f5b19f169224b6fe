/*
 * Draws the controls shown during a dictation and binds the same actions to the keyboard for as
 * long as it is mounted. Clicks call the callbacks directly, while key presses on the window are
 * filtered and then mapped to an action by `stripKey`. `onDoneAndSend` has no button and is
 * reached by key alone. Once transcribing starts, the waveform freezes, a spinner replaces the
 * clock and the done button is disabled.
 */
import { useEffect, useRef } from "react";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { Waveform } from "../../kit/controls/Waveform.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { DictationClock } from "./DictationClock.tsx";
import { DictationTexts } from "./dictationTexts.ts";
import { aimedElsewhere, stripKey } from "./stripKey.ts";
import "./dictation.css";

export interface DictationStripProps {
  levels: readonly number[];
  startedAt: number;
  nearLimit: boolean;
  isTranscribing: boolean;
  onCancel(): void;
  onDone(): void;
  onDoneAndSend(): void;
}

function useStripKeys(strip: React.RefObject<HTMLDivElement | null>, props: DictationStripProps) {
  // Refreshed on every render, so the listener, which is bound once, still sees the current
  // callbacks and `isTranscribing`.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      // A key another handler has consumed is left alone, and so is one pressed during text
      // composition, where Enter confirms the composed characters.
      if (event.defaultPrevented || event.isComposing) return;
      if (aimedElsewhere(event.target, strip.current)) return;
      const now = latest.current;
      const action = stripKey(event, now.isTranscribing);
      if (action === undefined) return;
      // Reached only for keys the strip acts on, so the rest keep their normal effect.
      event.preventDefault();
      if (action === "cancel") now.onCancel();
      else if (action === "done") now.onDone();
      else now.onDoneAndSend();
    };
    // The listener sits on the window because focus need not be inside the strip; hence the check
    // above on where the key was aimed.
    window.addEventListener("keydown", pressed);
    return () => window.removeEventListener("keydown", pressed);
  }, [strip]);
}

/** Stands in for the composer's controls while the user speaks. */
export function DictationStrip(props: DictationStripProps) {
  const { levels, startedAt, nearLimit, isTranscribing, onCancel, onDone } = props;
  const strip = useRef<HTMLDivElement>(null);
  useStripKeys(strip, props);
  return (
    <div ref={strip} className="dictation-strip">
      <GhostCircleButton
        diameter={28}
        title={DictationTexts.cancelTooltip}
        aria-label={DictationTexts.cancelLabel}
        onClick={onCancel}
      >
        <Icon name="xmark" size={14} />
      </GhostCircleButton>
      <div
        className="dictation-wave"
        role="img"
        aria-label={isTranscribing ? DictationTexts.waveTranscribing : DictationTexts.waveRecording}
      >
        <Waveform levels={levels} frozen={isTranscribing} className="dictation-waveform" />
        {isTranscribing ? (
          <span className="dictation-transcribing type-meta">
            <SpinnerRing size={12} />
            {DictationTexts.transcribing}
          </span>
        ) : null}
      </div>
      {isTranscribing ? null : <DictationClock startedAt={startedAt} nearLimit={nearLimit} />}
      <GhostCircleButton
        className="dictation-done"
        diameter={28}
        title={DictationTexts.doneTooltip}
        aria-label={DictationTexts.doneLabel}
        disabled={isTranscribing}
        onClick={onDone}
      >
        <Icon name="checkmark" size={14} />
      </GhostCircleButton>
    </div>
  );
}
