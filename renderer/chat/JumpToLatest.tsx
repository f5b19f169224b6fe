import { memo } from "react";
import { Icon } from "../kit/Icon.tsx";
import "./stream.css";

export interface JumpToLatestProps {
  visible: boolean;
  newCount: number;
  action(): void;
}

const counted = (n: number) => `${n} new ${n === 1 ? "message" : "messages"}`;

function JumpToLatestButton({ visible, newCount, action }: JumpToLatestProps) {
  const label = newCount > 0 ? `Jump to ${counted(newCount)}` : "Jump to latest";
  return (
    <button
      type="button"
      className="stream-jump-latest type-callout"
      data-visible={visible || undefined}
      title="Jump to latest"
      aria-label={label}
      aria-hidden={visible ? undefined : true}
      tabIndex={visible ? undefined : -1}
      onClick={action}
    >
      <Icon name="arrow.down" size={14} />
      {newCount > 0 ? <span>{counted(newCount)}</span> : null}
    </button>
  );
}

/**
 * The button that takes an unpinned stream back to its bottom, counting the replies below. It
 * draws again only when one of those changes, not on every token of the list it sits under.
 */
export const JumpToLatest = memo(JumpToLatestButton);
