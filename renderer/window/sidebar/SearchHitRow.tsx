import type { MessageSearchHit } from "../../../common/records/messageSearch.ts";
import { readDate } from "../../../common/records/readers.ts";
import { classNames } from "../../kit/classNames.ts";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import { HighlightedText } from "./HighlightedText.tsx";
import { ownerName } from "./model/ownerName.ts";
import { plainPreview } from "./model/plainPreview.ts";
import { userInitial } from "./model/userInitial.ts";
import { type SidebarView, useSidebarView } from "./sidebarView.ts";

export interface SearchHitRowProps {
  hit: MessageSearchHit;
  query: string;
  current: boolean;
  onOpen(): void;
}

function authorOf(hit: MessageSearchHit, app: SidebarView["app"]) {
  const { message } = hit;
  if (message.role === "assistant") {
    const mainId = typeof app.mainConversationId === "string" ? app.mainConversationId : "";
    return app.agentForLane(message.agentId ?? mainId);
  }
  return message.fromAgentId === undefined ? undefined : app.agentForLane(message.fromAgentId);
}

/** One message that holds the query: who wrote it, when, and the words around the match. */
export function SearchHitRow({ hit, query, current, onOpen }: SearchHitRowProps) {
  const { app, now, calendar } = useSidebarView();
  const author = authorOf(hit, app);
  const owner = ownerName(app.settings);
  const created = readDate(hit.message.createdAt);
  return (
    <li className="sidebar-hit">
      <button
        type="button"
        className={classNames("sidebar-hit-button", current && "current")}
        onClick={onOpen}
      >
        <span className="sidebar-hit-head">
          {author === undefined ? (
            <span className="sidebar-initial" aria-hidden="true">
              {userInitial(owner)}
            </span>
          ) : (
            <SmallPetAvatar agent={author} size={20} />
          )}
          <span className="sidebar-hit-author">{author?.name ?? "You"}</span>
          {created !== undefined && (
            <span className="sidebar-row-day">{relativeDay(created, now, calendar)}</span>
          )}
        </span>
        <span className="sidebar-hit-snippet">
          <HighlightedText text={plainPreview(hit.snippet)} query={query} current={current} />
        </span>
      </button>
    </li>
  );
}
