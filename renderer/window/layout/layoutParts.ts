import type { Message } from "../../../common/records/message.ts";
import { ComputerSlots } from "../../kit/cloudpc/computerSlots.ts";
import { modelFromState } from "../../kit/model/modelFromState.ts";
import { getAppState } from "../../kit/pageStore.ts";
import { screenKey } from "./screenKey.ts";

// The working layout draws its sidebar, its chat and the cards its rows lend from other folders
// at once, so that their code comes as one; a part not built yet is simply absent.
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

/**
 * Settles once the cards of the chat the layout opens on have come, so that its first paint
 * holds them; the chat loads each other kind of card as its first row of that kind comes.
 */
export function openingCardsComing(): Promise<void> {
  const state = getAppState();
  const chat = layoutParts["chat/StreamView"]?.StreamView as ChatScreen | undefined;
  if (state === undefined || chat?.cardsComing === undefined) return Promise.resolve();
  return chat.cardsComing(modelFromState(state).streamMessages);
}
