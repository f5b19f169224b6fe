import type { CSSProperties } from "react";
import { star, starCount } from "./starField.ts";

const stars = Array.from({ length: starCount }, (_, i) => star(i));

/** The faint twinkling sky behind every page. */
export function StarField() {
  return (
    <div className="walkthrough-stars" aria-hidden="true">
      {stars.map((place, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the stars are a fixed list.
          key={i}
          className="walkthrough-star"
          style={
            {
              left: `${place.left}%`,
              top: `${place.top}%`,
              animationDelay: `${place.delay}s`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
