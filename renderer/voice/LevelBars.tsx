import { useReducedMotion } from "../kit/useReducedMotion.ts";
import { levelBarFactors, levelBarHeight } from "./characterMood.ts";

/** The dock's 16 level bars, in the bot's colour while it speaks. */
export function LevelBars({
  level,
  speaking,
  color,
}: {
  level: number;
  speaking: boolean;
  color: string;
}) {
  const reduced = useReducedMotion();
  return (
    <span className="voice-level-bars" aria-hidden="true">
      {levelBarFactors.map((factor, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
          key={index}
          className="voice-level-bar"
          style={{
            height: levelBarHeight(level, factor),
            opacity: level < 0.02 ? 0.2 : 0.85,
            background: speaking ? color : "var(--text)",
            transition: reduced ? undefined : "height 80ms ease-out",
          }}
        />
      ))}
    </span>
  );
}
