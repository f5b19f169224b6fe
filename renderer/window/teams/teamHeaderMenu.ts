import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";

/** The state of a team at the moment its header menu opens. */
export interface TeamHeaderMenuInputs {
  friendsOffered: boolean;
  pinned: boolean;
  temporaryWork: boolean;
  liveLaneCount: number;
  /** This desktop's title for showing the team's folder. */
  showFolderTitle: string;
}

export interface TeamHeaderMenuActions {
  invite(): void;
  showDetails(): void;
  edit(): void;
  togglePin(): void;
  showFolder(): void;
  stopEveryone(): void;
  deleteTeam(): void;
}

const divider: MenuEntry = { kind: "divider" };

/** The team chat's name menu; a team made for one temporary job is never pinned. */
export function teamHeaderMenu(
  inputs: TeamHeaderMenuInputs,
  actions: TeamHeaderMenuActions,
): MenuEntry[] {
  const items: MenuEntry[] = [];
  if (inputs.friendsOffered) {
    items.push({ title: "Invite a Friend…", symbol: "person.badge.plus", action: actions.invite });
    items.push(divider);
  }
  items.push({ title: "Show Details", symbol: "sidebar.trailing", action: actions.showDetails });
  items.push({ title: "Edit Team…", symbol: "pencil", action: actions.edit });
  if (!inputs.temporaryWork) {
    items.push(
      inputs.pinned
        ? { title: "Unpin from Sidebar", symbol: "pin.slash", action: actions.togglePin }
        : { title: "Pin to Sidebar", symbol: "pin", action: actions.togglePin },
    );
  }
  items.push({
    title: inputs.showFolderTitle,
    symbol: "folder",
    action: actions.showFolder,
  });
  if (inputs.liveLaneCount > 0) {
    items.push(divider, {
      title: "Stop Everyone",
      symbol: "stop.fill",
      action: actions.stopEveryone,
    });
  }
  items.push(divider, {
    title: "Delete Team",
    symbol: "trash",
    destructive: true,
    action: actions.deleteTeam,
  });
  return items;
}
