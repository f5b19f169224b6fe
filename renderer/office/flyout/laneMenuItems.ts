import type { OfficeMenuItem } from "./officeMenuItem.ts";

/** What the flyout knows of its lane when it lists its More menu. */
export interface LaneMenuFacts {
  /** A team's flyout, not a bot's. */
  isTeam: boolean;
  hasBoard: boolean;
  boardShown: boolean;
  inviteOffered: boolean;
  hasLiveLanes: boolean;
  /** The screen's own items, set in after the team's. */
  extra: readonly OfficeMenuItem[];
  /** Opens the decorating of the lane's place, when it has one. */
  decorate?: () => void;
  onWardrobe?: () => void;
}

export interface LaneMenuActions {
  fullChat(): void;
  toggleBoard(): void;
  editTeam(): void;
  invite(): void;
  stopEveryone(): void;
  deleteTeam(): void;
}

/** The More menu of a lane's flyout, in its order. */
export function laneMenuItems(facts: LaneMenuFacts, actions: LaneMenuActions): OfficeMenuItem[] {
  const items: OfficeMenuItem[] = [
    { title: "Open Full Chat", symbol: "bubble.left.and.bubble.right", run: actions.fullChat },
  ];
  if (facts.hasBoard) {
    items.push(
      facts.boardShown
        ? { title: "Show Chat", symbol: "bubble.left", run: actions.toggleBoard }
        : { title: "Show Board", symbol: "list.bullet", run: actions.toggleBoard },
    );
  }
  if (facts.isTeam) items.push({ title: "Edit Team…", symbol: "pencil", run: actions.editTeam });
  if (facts.isTeam && facts.inviteOffered) {
    items.push({ title: "Invite a Friend…", symbol: "person.badge.plus", run: actions.invite });
  }
  items.push(...facts.extra);
  if (facts.decorate !== undefined) {
    items.push({ title: "Decorate…", symbol: "paintbrush", run: facts.decorate });
  }
  if (facts.onWardrobe !== undefined) {
    items.push({ title: "Wardrobe…", symbol: "pencil", run: facts.onWardrobe });
  }
  if (facts.isTeam && facts.hasLiveLanes) {
    items.push({
      title: "Stop Everyone",
      symbol: "stop.circle",
      run: actions.stopEveryone,
      divider: true,
    });
  }
  if (facts.isTeam) {
    items.push({
      title: "Delete Team…",
      symbol: "trash",
      run: actions.deleteTeam,
      divider: true,
      destructive: true,
    });
  }
  return items;
}
