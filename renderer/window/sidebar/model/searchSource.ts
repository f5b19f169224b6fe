import type { MainModel } from "../../../kit/model/mainModel.ts";
import type { SearchSource } from "./sidebarSearchResults.ts";

type SearchedModel = Pick<
  MainModel,
  | "conversations"
  | "streamMessages"
  | "groupChats"
  | "transcript"
  | "selectedConversationId"
  | "mainConversationId"
>;

const textOf = (value: unknown) => (typeof value === "string" ? value : undefined);

/** What the sidebar's search reads of the window model, naming the conversation in view. */
export function searchSource(app: SearchedModel): SearchSource {
  return {
    conversations: app.conversations.conversations,
    streamMessages: app.streamMessages,
    groupChats: app.groupChats,
    transcript: (id) => app.transcript(id),
    // The same choice the model makes for `streamMessages`: the selected one, else the main.
    inViewId: textOf(app.selectedConversationId) ?? textOf(app.mainConversationId),
  };
}
