import type { PointerEvent } from "react";
import { CircleButton } from "../../kit/controls/CircleButton.tsx";
import { GhostCircleButton } from "../../kit/controls/GhostCircleButton.tsx";
import { Icon } from "../../kit/Icon.tsx";
import type { ComposerAction } from "./composerAction.ts";
import type { BubbleColors } from "./composerModel.ts";
import { ComposerTexts } from "./composerTexts.ts";

const glyphs: Record<ComposerAction, string> = {
  send: "arrow.up",
  stop: "stop.fill",
  dictate: "mic",
};

/** The press-and-hold of a dictate button; its click starts dictation. */
export interface DictatePress {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onClick(): void;
}

export interface ActionButtonProps {
  action: ComposerAction;
  dictateTooltip: string;
  /** Set once the action differed from its first value: the glyph then pops in. */
  enters: boolean;
  run(): void;
  /** Takes the button over while its action is dictate. */
  dictatePress?: DictatePress;
}

/** The one round button that sends, stops the bots' work or starts dictation. */
export function ActionButton({
  action,
  dictateTooltip,
  enters,
  run,
  dictatePress,
}: ActionButtonProps) {
  const label = ComposerTexts.actionLabel(action);
  const quiet = action === "dictate";
  return (
    <CircleButton
      className="composer-action"
      diameter={28}
      fill={quiet ? "var(--hover)" : "var(--ink)"}
      foreground={quiet ? "var(--text-secondary)" : "var(--on-ink)"}
      aria-label={label}
      title={quiet ? dictateTooltip : label}
      onClick={run}
      {...(quiet ? dictatePress : undefined)}
    >
      <span key={action} className={enters ? "composer-glyph enters" : "composer-glyph"}>
        <Icon name={glyphs[action]} size={14} />
      </span>
    </CircleButton>
  );
}

export function DictateButton({ tooltip, press }: { tooltip: string; press: DictatePress }) {
  return (
    <GhostCircleButton
      className="composer-dictate"
      diameter={28}
      aria-label={ComposerTexts.actionLabel("dictate")}
      title={tooltip}
      {...press}
    >
      <Icon name="mic" size={14} />
    </GhostCircleButton>
  );
}

export interface VoiceButtonProps {
  botName: string;
  hotKeyLabel: unknown;
  /** The composer is empty and idle: the button takes the user's own colours. */
  standsOut: boolean;
  colors: BubbleColors;
  monochrome: boolean;
  enters: boolean;
  run(): void;
}

function voiceLook({ standsOut, colors, monochrome }: VoiceButtonProps) {
  if (!standsOut)
    return { fill: "var(--hover)", foreground: "var(--text-secondary)", sheen: false };
  if (monochrome) return { fill: "var(--ink)", foreground: "var(--on-ink)", sheen: false };
  return { fill: colors.fill, foreground: colors.text, sheen: colors.sheen };
}

/** Starts a voice chat with the conversation's bot. */
export function VoiceButton(props: VoiceButtonProps) {
  const look = voiceLook(props);
  return (
    <CircleButton
      className={props.enters ? "composer-voice enters" : "composer-voice"}
      diameter={28}
      fill={look.fill}
      foreground={look.foreground}
      sheen={look.sheen}
      aria-label={ComposerTexts.voiceLabel(props.botName)}
      title={ComposerTexts.voiceTooltip(props.botName, props.hotKeyLabel)}
      onClick={props.run}
    >
      <Icon name="waveform" size={14} />
    </CircleButton>
  );
}
