/*
 * Draws a message between two bots as a header with both names above the Markdown text. A long
 * text starts cut to a fixed height, and a button below it switches the local open state. The
 * context menu offers two copies of the same source text, each through its own chat action.
 */
import { useState } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useChatActions } from "../ChatActionsProvider.tsx";
import { copyOutcome } from "../copyOutcome.ts";
import { MarkdownView } from "../MarkdownView.tsx";
import { useChatMenu } from "../useChatMenu.tsx";
import "../../kit/controls/linkButton.css";
import "./rowKinds.css";

export interface AgentTalkProps {
  message: Message;
  from?: CrewMember;
  to?: CrewMember;
  scale: number;
}

/**
 * The first is a count of characters, the second a height that is multiplied by the row's scale,
 * so at scale 2 a folded text is at most 184 px high.
 */
const foldsAbove = 320;
const foldedHeight = 92;

/** One bot writing to another, folded when long. */
export function AgentTalk({ message, from, to, scale }: AgentTalkProps) {
  // Array.from splits by code point, so an emoji stored as a surrogate pair counts once. Exactly
  // 320 still shows whole; 321 folds.
  const long = Array.from(message.text).length > foldsAbove;
  const [open, setOpen] = useState(false);
  const actions = useChatActions();
  const menu = useChatMenu(() => [
    {
      title: "Copy",
      symbol: "document.on.document",
      action: () => copyOutcome(actions.copyReply(message.text)),
    },
    {
      title: "Copy Markdown",
      symbol: "chevron.left.forwardslash.chevron.right",
      action: () => copyOutcome(actions.copy(message.text)),
    },
  ]);
  const fromName = from?.name ?? "A teammate";
  const toName = to?.name ?? "a teammate";
  const folded = long && !open;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of a header, a text and its toggle
    <div
      className="stream-agent-talk"
      role="group"
      aria-label={`${fromName} to ${toName}: ${message.text}`}
      onContextMenu={menu.onContextMenu}
      onKeyDown={menu.onKeyDown}
    >
      <div className="stream-agent-talk-header type-meta">
        {from === undefined ? null : <MiniAvatar agent={from} size={16} />}
        <span className="stream-author-name">{fromName}</span>
        <Icon name="arrow.right" size={10} />
        <span className="stream-author-name">{toName}</span>
      </div>
      <div
        className="stream-agent-talk-text"
        data-folded={folded || undefined}
        style={folded ? { maxHeight: foldedHeight * scale } : undefined}
      >
        <MarkdownView source={message.text} scale={scale} />
      </div>
      {long ? (
        <button
          type="button"
          className="kit-link-button stream-quiet-button type-meta"
          onClick={() => setOpen(!open)}
        >
          {open ? "Show Less" : "Show More"}
        </button>
      ) : null}
      {menu.element}
    </div>
  );
}
