import { Fragment, useState } from "react";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { MessageSearchHit } from "../../../common/records/messageSearch.ts";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { HighlightedText } from "./HighlightedText.tsx";
import { searchSource } from "./model/searchSource.ts";
import {
  noMatchesTitle,
  type SearchBlock,
  sidebarSearchResults,
} from "./model/sidebarSearchResults.ts";
import { SearchHitRow } from "./SearchHitRow.tsx";
import { useSidebarView } from "./sidebarView.ts";
import { useEarlierHits } from "./useEarlierHits.ts";

function SavedChatRow({ chat, query }: { chat: Conversation; query: string }) {
  const { actions } = useSidebarView();
  return (
    <li className="sidebar-row chat">
      <button
        type="button"
        className="sidebar-row-button"
        onClick={() => {
          actions.open(chat.id);
          actions.assign("streamJump", undefined);
        }}
      >
        <span className="sidebar-row-name">
          <HighlightedText text={chat.title} query={query} />
        </span>
      </button>
    </li>
  );
}

function blockKey(block: SearchBlock): string {
  return block.case === "room" ? `room:${block.room.id}` : block.case;
}

/** The search results that stand in for the list while a search is typed. */
export function SidebarSearch({ query }: { query: string }) {
  const { app, actions } = useSidebarView();
  const [currentHit, setCurrentHit] = useState<string | undefined>(undefined);
  const earlierHits = useEarlierHits(app, query);
  const blocks = sidebarSearchResults(query, { ...searchSource(app), earlierHits });
  if (blocks.length === 0) {
    return (
      <li className="sidebar-empty">
        <EmptyState symbol="magnifyingglass" title={noMatchesTitle(query)} />
      </li>
    );
  }

  const open = (block: SearchBlock, hit: MessageSearchHit) => {
    if (block.case === "room") {
      actions.assign("selection", { case: "room", id: block.room.id });
    } else {
      const mainId = typeof app.mainConversationId === "string" ? app.mainConversationId : "";
      actions.focus(hit.message.agentId ?? mainId);
    }
    actions.assign("streamJump", { case: "message", id: hit.message.id });
    setCurrentHit(`${blockKey(block)}/${hit.id}`);
  };

  return blocks.map((block) => (
    <Fragment key={blockKey(block)}>
      <li className="sidebar-section-header">
        <h3 className="sidebar-section-title">{block.title}</h3>
      </li>
      {block.case === "savedChats"
        ? block.chats.map((chat) => <SavedChatRow key={chat.id} chat={chat} query={query} />)
        : block.hits.map((hit) => (
            <SearchHitRow
              key={hit.id}
              hit={hit}
              query={query}
              current={currentHit === `${blockKey(block)}/${hit.id}`}
              onOpen={() => open(block, hit)}
            />
          ))}
    </Fragment>
  ));
}
