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
    "../../builds/BuildCards.tsx",
    "../../cloudpc/AgentComputerView.tsx",
  ],
  { eager: true },
);

/** The layout's parts by key (such as "sidebar/Sidebar"). */
export const layoutParts = Object.fromEntries(
  Object.entries(gathered).map(([path, module]) => [screenKey(path), module]),
);
