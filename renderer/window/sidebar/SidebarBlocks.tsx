import { Fragment } from "react";
import type { Conversation } from "../../../common/records/conversation.ts";
import { isObject } from "../../../common/records/readers.ts";
import { FixedSectionHeader } from "./FixedSectionHeader.tsx";
import { SidebarEntry } from "./model/sidebarEntry.ts";
import { timeOf } from "./model/timeOf.ts";
import { OfficeRow } from "./OfficeRow.tsx";
import { PinnedTiles } from "./PinnedTiles.tsx";
import { SectionHeader } from "./SectionHeader.tsx";
import { SidebarRow } from "./SidebarRow.tsx";
import { StandaloneChatRow } from "./StandaloneChatRow.tsx";
import { useSidebarView } from "./sidebarView.ts";

function standaloneChats(
  conversations: readonly Conversation[],
  settings: unknown,
): Conversation[] {
  if (!isObject(settings) || settings.showsStandaloneChats !== true) return [];
  return conversations
    .filter((c) => c.kind === "chat" && !c.isArchived)
    .sort((a, b) => timeOf(b.updatedAt) - timeOf(a.updatedAt));
}

function rows(entries: readonly SidebarEntry[]) {
  return entries.map((entry) => <SidebarRow key={SidebarEntry.id(entry)} entry={entry} />);
}

/** The list without a search: tiles and the Office, the user's sections, Bots, Teams, Chats. */
export function SidebarBlocks() {
  const { app, model } = useSidebarView();
  const bots = model.unsectioned(false);
  const teams = model.unsectioned(true);
  const chats = standaloneChats(app.conversations.conversations, app.settings);
  return (
    <>
      {model.tiles.length > 0 && (
        <li className="sidebar-top">
          <PinnedTiles tiles={model.tiles} />
        </li>
      )}
      <OfficeRow />
      {model.sections.map((section) => (
        <Fragment key={section.id}>
          <SectionHeader section={section} />
          {rows(model.items(section))}
        </Fragment>
      ))}
      {bots.length > 0 && <FixedSectionHeader title="Bots" />}
      {rows(bots)}
      {teams.length > 0 && <FixedSectionHeader title="Teams" />}
      {rows(teams)}
      {chats.length > 0 && <FixedSectionHeader title="Chats" />}
      {chats.map((chat) => (
        <StandaloneChatRow key={chat.id} chat={chat} />
      ))}
    </>
  );
}
