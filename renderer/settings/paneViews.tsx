// What each row of the pane table shows. Panes of other areas come from their own folders; a pane
// marked `loadsOnDemand` in the table is a part of the page loaded the first time it shows.
import { type ComponentType, lazy } from "react";
import { YourPCPane } from "../computer/YourPCPane.tsx";
import { AccountPane } from "./AccountPane.tsx";
import { AppearancePane } from "./AppearancePane.tsx";
import { ApprovalsPane } from "./ApprovalsPane.tsx";
import { BotEmailPane } from "./BotEmailPane.tsx";
import { ConnectedAppsPane } from "./ConnectedAppsPane.tsx";
import { CustomToolsPane } from "./CustomToolsPane.tsx";
import { DictationNotesPane } from "./DictationNotesPane.tsx";
import { GeneralPane } from "./GeneralPane.tsx";
import { IPhonePane } from "./IPhonePane.tsx";
import { MemoryPane } from "./MemoryPane.tsx";
import { NotchPane } from "./NotchPane.tsx";
import { NotificationsPane } from "./NotificationsPane.tsx";
import { VoicePane } from "./VoicePane.tsx";

type PaneView = ComponentType;

const CloudComputerSettings = lazy(() =>
  import("../cloudpc/CloudComputerSettings.tsx").then((module) => ({
    default: module.CloudComputerSettings,
  })),
);

/** The view of every pane of the table, by id. */
export const paneViews: Readonly<Record<string, PaneView>> = {
  general: GeneralPane,
  notch: NotchPane,
  appearance: AppearancePane,
  voice: VoicePane,
  dictationNotes: DictationNotesPane,
  notifications: NotificationsPane,
  approvals: ApprovalsPane,
  computers: CloudComputerSettings,
  computerUse: YourPCPane,
  connections: ConnectedAppsPane,
  customTools: CustomToolsPane,
  email: BotEmailPane,
  memory: MemoryPane,
  iphone: IPhonePane,
  codex: AccountPane,
};

const nothing: PaneView = () => null;

export function paneView(id: string): PaneView {
  return paneViews[id] ?? nothing;
}
