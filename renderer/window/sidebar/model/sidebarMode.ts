import type { Selection } from "./selection.ts";

/** Office mode opens teams in the Office; chat mode opens their chats. */
export type SidebarMode = "office" | "chat";

/** Office while the Office or a team's office view is in view, else chat. */
export function sidebarMode(selection: Selection | undefined): SidebarMode {
  return selection?.case === "office" || selection?.case === "team" ? "office" : "chat";
}
