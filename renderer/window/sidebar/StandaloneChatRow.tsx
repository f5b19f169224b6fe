import type { Conversation } from "../../../common/records/conversation.ts";
import { classNames } from "../../kit/classNames.ts";
import { Icon } from "../../kit/Icon.tsx";
import { sameSelection } from "./model/selection.ts";
import { useSidebarView } from "./sidebarView.ts";

/** A saved chat of its own, listed under Chats. */
export function StandaloneChatRow({ chat }: { chat: Conversation }) {
  const { selection, actions } = useSidebarView();
  const target = { case: "agent", id: chat.id };
  const selected = sameSelection(selection, target);
  return (
    <li className="sidebar-row chat">
      <button
        type="button"
        className={classNames("sidebar-row-button", selected && "selected")}
        aria-current={selected ? "page" : undefined}
        onClick={() => actions.assign("selection", target)}
      >
        <span className="sidebar-chat-symbol">
          <Icon name="bubble.left" size={16} />
        </span>
        <span className="sidebar-row-name">{chat.title}</span>
      </button>
    </li>
  );
}
