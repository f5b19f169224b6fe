import type { VoiceFeedLine } from "../../common/voice/voiceView.ts";
import { classNames } from "../kit/classNames.ts";
import { Icon } from "../kit/Icon.tsx";
import "../kit/visuallyHidden.css";

/** One line of the call: the user's, or the bot's (cut off, newest, or still being spoken). */
export function FeedLine({
  who,
  text,
  cut = false,
  aside = false,
  newest = false,
  live = false,
  botName,
}: Pick<VoiceFeedLine, "who" | "text"> &
  Partial<Pick<VoiceFeedLine, "cut" | "aside">> & {
    newest?: boolean;
    live?: boolean;
    botName: string;
  }) {
  if (who === "you") {
    const spoken = aside ? `Heard, not said to ${botName}: ${text}` : `You: ${text}`;
    return (
      <div className={classNames("voice-line is-you", live && "is-live")}>
        <span className="kit-visually-hidden">{spoken}</span>
        {aside && (
          <span className="voice-aside-badge" aria-hidden="true">
            <Icon name="ear.trianglebadge.exclamationmark" size={11} />
            Not said to {botName}
          </span>
        )}
        <span className="voice-line-text" aria-hidden="true">
          {text}
        </span>
      </div>
    );
  }
  return (
    <div className={classNames("voice-line is-bot", newest && "is-newest", live && "is-live")}>
      <span className="kit-visually-hidden">{cut ? `${text}, cut off` : text}</span>
      <span className="voice-line-text" aria-hidden="true">
        {cut ? `${text} —` : text}
      </span>
    </div>
  );
}
