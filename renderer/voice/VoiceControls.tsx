/*
 * Draws the row of round call buttons and turns each press into a call on the model. Nothing is
 * kept here: mute flags come from the session, the availability of captions and sharing from the
 * derived states, and the look of a button follows on the next render with new props. Each press
 * goes through one small wrapper, so a failed call is reported with words for what was being
 * tried.
 */
import type { ReactNode } from "react";
import { classNames } from "../kit/classNames.ts";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import type { VoiceStageCalls } from "./voiceActions.ts";
import type { VoiceControlStates } from "./voiceControlStates.ts";
import type { VoiceSession } from "./voiceSession.ts";

/**
 * One round button whose label serves as both tooltip and accessible name. Tests find a button by
 * that name, so changing a label changes how it is looked up.
 */
function ControlButton({
  label,
  symbol,
  diameter,
  onPress,
  disabled,
  pressed,
  tone,
  busy,
}: {
  label: string;
  symbol: ReactNode;
  /**
   * Width and height in CSS pixels; the icon isn't scaled here, so the caller must size the symbol
   * to match.
   */
  diameter: number;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Left undefined for plain actions, which keeps aria-pressed off the element so it isn't
   * announced as a toggle.
   */
  pressed?: boolean;
  /**
   * Becomes a class such as is-alert; without a tone the button keeps the base class alone.
   */
  tone?: "alert" | "accent" | "end";
  /**
   * False is turned into undefined so that the attribute disappears instead of reading "false".
   * Being busy doesn't disable the button.
   */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={classNames("voice-control", tone && `is-${tone}`)}
      style={{ width: diameter, height: diameter }}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={onPress}
    >
      {symbol}
    </button>
  );
}

/** The call's controls: mic, voice, interrupt (while the bot speaks), captions, share, end. */
export function VoiceControls({
  session,
  states,
  showsCaptions,
  capturing,
  diameter = 40,
}: {
  session: VoiceSession;
  states: VoiceControlStates;
  showsCaptions: boolean;
  /**
   * Marks the share button as busy; whether it can be pressed is decided by canShare alone.
   */
  capturing: boolean;
  diameter?: number;
}) {
  const model = useModel<VoiceStageCalls>();
  // Icons take 45 percent of the button, rounded to whole pixels: the default 40 gives 18.
  const icon = Math.round(diameter * 0.45);
  // Returns a click handler rather than making the call, so nothing runs while rendering; the
  // promise exists only once the button is pressed.
  const act = (call: () => Promise<unknown>, what: string) => () => warnOnFailure(call(), what);
  // The label names what a press will do next, so it flips together with the icon and the tone.
  const micLabel = session.micMuted
    ? "Unmute microphone (Ctrl+Shift+M)"
    : "Mute microphone (Ctrl+Shift+M)";
  const outputLabel = session.outputMuted
    ? "Unmute Orvo (captions only)"
    : "Mute Orvo (captions only)";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the call's buttons.
    <div className="voice-controls" role="group" aria-label="Call controls">
      <ControlButton
        label={micLabel}
        symbol={<Icon name={session.micMuted ? "mic.slash.fill" : "mic.fill"} size={icon} />}
        diameter={diameter}
        pressed={session.micMuted}
        tone={session.micMuted ? "alert" : undefined}
        onPress={act(() => model.toggleVoiceMic(), "switch the microphone")}
      />
      <ControlButton
        label={outputLabel}
        symbol={
          <Icon
            name={session.outputMuted ? "speaker.slash.fill" : "speaker.wave.2.fill"}
            size={icon}
          />
        }
        diameter={diameter}
        tone={session.outputMuted ? "alert" : undefined}
        onPress={act(() => model.toggleVoiceOutput(), "switch Orvo's voice")}
      />
      {states.speaking && (
        <button
          type="button"
          className="voice-control"
          style={{ width: diameter, height: diameter }}
          title="Stop talking and listen (or just talk over it) · Ctrl+."
          aria-label="Interrupt"
          onClick={act(() => model.interruptVoice(), "interrupt the reply")}
        >
          <Icon name="hand.raised.fill" size={icon} />
        </button>
      )}
      <ControlButton
        label="Show captions (Ctrl+Shift+C)"
        symbol={<Icon name="captions.bubble" size={icon} />}
        diameter={diameter}
        pressed={showsCaptions}
        tone={showsCaptions ? "accent" : undefined}
        disabled={!states.captionsSwitchable}
        onPress={act(() => model.toggleVoiceCaptions(), "switch captions")}
      />
      <ControlButton
        label="Share foreground window once (Ctrl+Shift+E)"
        symbol={<Icon name="rectangle.inset.filled" size={icon} />}
        diameter={diameter}
        busy={capturing}
        disabled={!states.canShare}
        onPress={act(() => model.shareVoiceScreen(), "share the window")}
      />
      <ControlButton
        label="End voice chat"
        symbol={<Icon name="xmark" size={icon} />}
        diameter={diameter}
        tone="end"
        onPress={act(() => model.stopVoiceChat(), "end the voice chat")}
      />
    </div>
  );
}
