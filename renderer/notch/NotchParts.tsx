/*
 * Holds the small display pieces of the notch: level bars, a call timer, a reply that types itself
 * out, and a two-row score. Only the reply keeps state of its own. It counts how many characters
 * are shown, and each change of that count sets the timer for the next step until the count
 * reaches the text's length. The other pieces draw what their props give them, the timer with a
 * clock that ticks each second.
 */
import { useEffect, useState } from "react";
import type { GameScore, GameTeam } from "../../common/voice/voiceCards.ts";
import { MarkdownView } from "../chat/MarkdownView.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { errorText } from "../kit/model/errorText.ts";
import { useReducedMotion } from "../kit/useReducedMotion.ts";
import { scorePoints, teamColour } from "../voice/cards/teamColour.ts";
import { useClock } from "../voice/useClock.ts";
import { callTimerText, notchBarHeight, notchBarWeights, typedLength } from "./notchTexts.ts";

export function NotchLevelBars({ level }: { level: number }) {
  return (
    <span className="notch-bars" aria-hidden="true">
      {notchBarWeights.map((weight, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
          key={index}
          className="notch-bar"
          style={{ height: notchBarHeight(level, weight) }}
        />
      ))}
    </span>
  );
}

export function CallTimer({ start }: { start: Date | undefined }) {
  const now = useClock(1_000);
  return <span className="notch-call-timer">{callTimerText(start, now)}</span>;
}

const typingStepMs = 16;
const copiedForMs = 1_500;

/** The reply as if typed out; whole at once under reduced motion or once it is no longer new. */
export function TypedReply({
  text,
  live,
  question,
}: {
  text: string;
  live: boolean;
  question: string;
}) {
  const reduced = useReducedMotion();
  // Only a reply that is live when it mounts starts from nothing; one mounted after it has
  // finished is shown whole.
  const [shown, setShown] = useState(() => (live && !reduced ? 0 : text.length));
  const [copied, setCopied] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  const model = useModel<{ copyText(text: string): Promise<unknown> }>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new question types its reply afresh.
  useEffect(() => {
    // Keyed on the question alone, so a reply that grows while it streams goes on from where it
    // was instead of starting over.
    setShown(live && !reduced ? 0 : text.length);
  }, [question]);
  useEffect(() => {
    if (reduced) {
      setShown(text.length);
      return;
    }
    // Typing rests once it has caught up. If 40 of 40 characters are shown and the text grows to
    // 60, the changed `text` runs this effect again and typing resumes from 40.
    if (shown >= text.length) return;
    const timer = setTimeout(() => setShown((now) => typedLength(text, now)), typingStepMs);
    return () => clearTimeout(timer);
  }, [text, shown, reduced]);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), copiedForMs);
    return () => clearTimeout(timer);
  }, [copied]);
  // At or past the end counts as complete, so a text replaced by a shorter one doesn't wait for
  // characters that will not come.
  const complete = shown >= text.length;
  const copy = () => {
    model.copyText(text).then(
      () => setCopied(true),
      (error: unknown) => setFailure(errorText(error)),
    );
  };
  return (
    <div className="notch-reply" aria-busy={!complete || live || undefined}>
      <MarkdownView source={text.slice(0, shown)} scale={0.94} />
      {complete && !live && (
        <button
          type="button"
          className="notch-copy"
          title={copied ? "Copied" : "Copy"}
          aria-label={copied ? "Copied" : "Copy reply"}
          onClick={copy}
        >
          <Icon name={copied ? "checkmark" : "document.on.document"} size={12} />
        </button>
      )}
      {failure !== undefined && (
        <p className="notch-alert" role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}

/** The pill's end while a live score is pinned: away above home, the side behind dimmed. */
export function ScoreBug({ score }: { score: GameScore }) {
  // A team without a score counts as 0 here. At 2 to 3 the first row is dimmed; at a tie neither
  // is, as the comparison is strict.
  const points = (team: GameTeam) => team.score ?? 0;
  const row = (team: GameTeam, other: GameTeam) => (
    <span
      className={points(team) < points(other) ? "notch-score-row is-behind" : "notch-score-row"}
    >
      <span className="notch-score-badge" style={{ background: teamColour(team) }} />
      <span>{scorePoints(team)}</span>
    </span>
  );
  return (
    <span className="notch-score" aria-hidden="true">
      {row(score.away, score.home)}
      {row(score.home, score.away)}
    </span>
  );
}
