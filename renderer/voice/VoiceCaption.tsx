import { useLayoutEffect, useRef } from "react";
import { classNames } from "../kit/classNames.ts";

/** A caption block kept scrolled to its newest words. */
export function VoiceCaption({
  text,
  minHeight,
  maxHeight,
  align = "start",
  secondary = false,
}: {
  text: string;
  minHeight?: number;
  maxHeight?: number;
  align?: "start" | "center";
  secondary?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new word scrolls to the end.
  useLayoutEffect(() => {
    const element = box.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [text]);
  return (
    <div
      ref={box}
      className={classNames("voice-caption", secondary && "is-secondary")}
      style={{ minHeight, maxHeight, textAlign: align, overflowY: "auto" }}
    >
      {text}
    </div>
  );
}
