import { Icon } from "../../kit/Icon.tsx";
import "./friends.css";

/** A circle with people in it, standing for a team with no one to show. */
export function PeoplePlaceholder({ size }: { size: number }) {
  return (
    <span className="friend-people" aria-hidden style={{ width: size, height: size }}>
      <Icon name="person.2" size={Math.round(0.5 * size)} />
    </span>
  );
}
