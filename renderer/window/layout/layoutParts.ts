import type { Message } from "../../../common/records/message.ts";
import { ComputerSlots } from "../../kit/cloudpc/computerSlots.ts";
import { modelFromState } from "../../kit/model/modelFromState.ts";
import { textOf } from "../../kit/model/stateReaders.ts";
import { getAppState } from "../../kit/pageStore.ts";
import { roomPartsReady } from "./roomParts.ts";
import { screenKey } from "./screenKey.ts";

// The working layout draws its sidebar, its chat and the cards its rows lend from other folders
// at once, so that their code comes as one; a part missing from the build is absent.
const gathered = import.meta.glob<Record<string, unknown>>(
  [
    "./RootLayout.tsx",
    "./InAppNotices.tsx",
    "../sidebar/Sidebar.tsx",
    "../../chat/StreamView.tsx",
    "../../chat/ChatHeader.tsx",
    "../../chat/EngineBanner.tsx",
    "../../chat/rowKinds/TranscriptRows.tsx",
  ],
  { eager: true },
);

// The cloud computer's views come with the first computer card of a chat or the inspector.
ComputerSlots.load ??= () => import("../../cloudpc/AgentComputerView.tsx");

/** The layout's parts by key (such as "sidebar/Sidebar"). */
export const layoutParts = Object.fromEntries(
  Object.entries(gathered).map(([path, module]) => [screenKey(path), module]),
);

interface ChatScreen {
  cardsComing?(messages: readonly Message[]): Promise<void>;
}

/** Whether the chat the layout opens on is a group chat, as the chat screen tells. */
function opensOnRoom(model: ReturnType<typeof modelFromState>): boolean {
  const id = textOf(model.selectedConversationId) ?? textOf(model.mainConversationId);
  return id !== undefined && model.conversations.conversation(id)?.kind === "room";
}

/**
 * Settles once the cards of the chat the layout opens on have come, and a group chat's own parts
 * when it opens on one, so that its first paint holds them; the chat loads each other kind of
 * card as its first row of that kind comes.
 */
export function openingPartsComing(): Promise<unknown> {
  const state = getAppState();
  const chat = layoutParts["chat/StreamView"]?.StreamView as ChatScreen | undefined;
  if (state === undefined || chat?.cardsComing === undefined) return Promise.resolve();
  const model = modelFromState(state);
  // A part that fails to come fails in its own place when drawn, not the whole layout.
  const room = opensOnRoom(model)
    ? roomPartsReady().catch((error: unknown) =>
        console.error("A group chat's header didn't load.", error),
      )
    : undefined;
  return Promise.all([chat.cardsComing(model.streamMessages), room]);
}
