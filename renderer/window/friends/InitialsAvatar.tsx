/*
 * Draws the initials scaled to the given size and hidden from assistive technology, so the name
 * must be readable elsewhere.
 */
import { initials } from "../../kit/model/initials.ts";
import "./friends.css";

export interface InitialsAvatarProps {
  name: string;
  size: number;
  square?: boolean;
}

/** A person's initials in a circle, or in a rounded square. */
export function InitialsAvatar({ name, size, square = false }: InitialsAvatarProps) {
  // Size 40 gives 16px text and, when square, a 12px radius; size 18 would round to 7px text and
  // is raised to 8.
  return (
    <span
      className="friend-initials"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: square ? 0.3 * size : "50%",
        fontSize: Math.max(8, Math.round(0.4 * size)),
      }}
    >
      {initials(name)}
    </span>
  );
}
