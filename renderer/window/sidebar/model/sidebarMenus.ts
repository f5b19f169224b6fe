/*
 * Builds the sidebar's menus as plain lists of entries whose actions close over an id and the
 * given context. A row's menu is put together from a bot or team part, the section submenu, the
 * pin item and a leaving part; the New menu and a section header's menu are built on their own.
 * Naming a section, joining and inviting go to the sheets, and the other items go to the actions.
 * Building a list runs none of its actions, and a built list doesn't follow later changes to the
 * model.
 */
import { SidebarSections } from "../../../../common/records/sidebarSections.ts";
import type { MenuEntry } from "../../../kit/overlays/menuEntry.ts";
import type { SectionSheetRequest } from "./sectionSheetRequest.ts";
import type { SidebarActions } from "./sidebarActions.ts";
import { SidebarEntry } from "./sidebarEntry.ts";
import type { SidebarModel } from "./sidebarModel.ts";

/** What the menus open inside the sidebar itself. */
export interface SidebarSheets {
  sectionName(request: SectionSheetRequest): void;
  join(): void;
  invite(teamId: string): void;
}

export interface MenuContext {
  model: SidebarModel;
  actions: SidebarActions;
  sheets: SidebarSheets;
  /**
   * Gates two items: the invitation in a team's menu and joining in the New menu. A bot's menu is
   * the same either way.
   */
  friendsOffered: boolean;
}

/**
 * One object shared by all the menus, so it must not be changed in place.
 */
const divider: MenuEntry = { kind: "divider" };

/** The "Move to Section" submenu of an item. */
export function moveToSectionMenu(id: string, context: MenuContext): MenuEntry[] {
  const { model, actions, sheets } = context;
  // Undefined when the item is in no section. The result decides both which toggle is checked and
  // whether "Remove from Section" is added.
  const current = SidebarSections.section(id, model.sections);
  const items: MenuEntry[] = model.sections.map((section) => ({
    kind: "toggle",
    title: section.name,
    checked: section.id === current?.id,
    // Choosing the checked section sends the same move again; taking the item out is the separate
    // entry below, which passes undefined as the section.
    action: () => actions.moveToSection(id, section.id),
  }));
  // Without this check, a sidebar with no sections would open the submenu on a divider.
  if (items.length > 0) items.push(divider);
  items.push({
    title: "New Section…",
    action: () => sheets.sectionName({ case: "new", itemId: id }),
  });
  if (current !== undefined) {
    items.push({
      title: "Remove from Section",
      action: () => actions.moveToSection(id, undefined),
    });
  }
  return items;
}

function botItems(botId: string, actions: SidebarActions): MenuEntry[] {
  return [
    { title: "Open Chat", symbol: "bubble.left", action: () => actions.focus(botId) },
    {
      title: "Edit Profile",
      symbol: "person.crop.circle",
      // The inspected task and routine are cleared before the inspector is asked to show, so
      // neither is left set from earlier.
      action: () => {
        actions.focus(botId);
        actions.assign("inspectedTaskId", undefined);
        actions.assign("inspectedRoutineId", undefined);
        actions.assign("isInspectorPresented", true);
      },
    },
  ];
}

function teamItems(teamId: string, context: MenuContext): MenuEntry[] {
  const { actions, sheets } = context;
  const items: MenuEntry[] = [
    {
      title: "Open in Office",
      symbol: "building.2",
      // This item and the next send the same id; only the case, "team" or "room", tells the Office
      // view from the chat.
      action: () => actions.assign("selection", { case: "team", id: teamId }),
    },
    {
      title: "Open Team Chat",
      symbol: "bubble.left.and.bubble.right",
      action: () => actions.assign("selection", { case: "room", id: teamId }),
    },
    {
      title: "Edit Team…",
      symbol: "pencil",
      action: () => actions.assign("roomSheet", { case: "edit", roomId: teamId }),
    },
  ];
  if (context.friendsOffered) {
    items.push({
      title: "Invite a Friend…",
      symbol: "person.badge.plus",
      action: () => sheets.invite(teamId),
    });
  }
  return items;
}

/**
 * The divider is returned together with the item it sets apart, so the main bot, which gets
 * neither, has no menu ending in a loose divider.
 */
function leavingItems(entry: SidebarEntry, context: MenuContext): MenuEntry[] {
  const { actions } = context;
  const id = SidebarEntry.id(entry);
  if (entry.kind.case === "room") {
    const remove = () => actions.deleteConversation(id);
    return [divider, { title: "Delete Team", symbol: "trash", destructive: true, action: remove }];
  }
  if (context.model.isMainBot(entry)) return [];
  // Uses the agent's own name, not its longer list name: a bot listed as "Sam · Writer" gets "Let
  // Sam Go".
  const title = `Let ${entry.kind.agent.name} Go`;
  const dismiss = () => actions.dismissAgent(id);
  return [divider, { title, symbol: "hand.wave", destructive: true, action: dismiss }];
}

/** The context menu of a bot or team row, built from the model as it is when it opens. */
export function entryMenu(entry: SidebarEntry, context: MenuContext): MenuEntry[] {
  const id = SidebarEntry.id(entry);
  const pinned = context.model.pinned.has(id);
  return [
    ...(SidebarEntry.isRoom(entry) ? teamItems(id, context) : botItems(id, context.actions)),
    {
      kind: "submenu",
      title: "Move to Section",
      symbol: "folder",
      items: moveToSectionMenu(id, context),
    },
    {
      title: pinned ? "Unpin" : "Pin",
      symbol: pinned ? "pin.slash" : "pin",
      // Only the id is sent, for pinning and unpinning alike; the direction is left to the action.
      action: () => context.actions.togglePin(id),
    },
    ...leavingItems(entry, context),
  ];
}

/** The New menu of the search bar. */
export function newMenu(context: Omit<MenuContext, "model">): MenuEntry[] {
  // This menu belongs to no row, so it can be built without a model.
  const { actions, sheets } = context;
  const items: MenuEntry[] = [
    { title: "New Bot…", symbol: "person.badge.plus", action: () => actions.newAgent() },
    {
      title: "New Team…",
      symbol: "person.3",
      action: () => actions.assign("roomSheet", { case: "create" }),
    },
  ];
  // Added before the divider, so joining stays grouped with the bot and team items.
  if (context.friendsOffered) {
    items.push({ title: "Join a Friend's Team…", symbol: "link", action: () => sheets.join() });
  }
  items.push(divider, {
    title: "New Section…",
    symbol: "folder.badge.plus",
    // No item id is passed, unlike the row submenu's request, so the new section isn't tied to any
    // row.
    action: () => sheets.sectionName({ case: "new" }),
  });
  return items;
}

/** The context menu of a user section's header. */
export function sectionMenu(sectionId: string, context: MenuContext): MenuEntry[] {
  return [
    {
      title: "Rename Section…",
      action: () => context.sheets.sectionName({ case: "rename", sectionId }),
    },
    {
      title: "Delete Section",
      destructive: true,
      action: () => context.actions.deleteSection(sectionId),
    },
  ];
}
