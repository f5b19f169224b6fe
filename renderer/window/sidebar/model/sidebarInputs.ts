import type { Conversation } from "../../../../common/records/conversation.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { decodeRows, isObject, readStrings } from "../../../../common/records/readers.ts";
import { SidebarSection } from "../../../../common/records/sidebarSection.ts";

/** The five things the sidebar's entries are made of. */
export interface SidebarInputs {
  /** Bots not dismissed: the main bot first, then by creation time. */
  crew: readonly CrewMember[];
  /** Room conversations, most recently updated first. */
  groupChats: readonly Conversation[];
  pinnedIds: readonly string[];
  sections: readonly SidebarSection[];
  mainConversationId: string | undefined;
}

/** What of the window model the inputs are read from. */
export interface SidebarSource {
  crew: readonly CrewMember[];
  groupChats: readonly Conversation[];
  settings?: unknown;
  mainConversationId?: unknown;
}

const none: readonly string[] = Object.freeze([]);

/** The settings' sections, leaving out any that can't be read. */
export function readSections(settings: unknown): SidebarSection[] {
  return isObject(settings) ? decodeRows(settings.sidebarSections, SidebarSection.decode) : [];
}

export function sidebarInputs(source: SidebarSource): SidebarInputs {
  const settings = isObject(source.settings) ? source.settings : undefined;
  return {
    crew: source.crew,
    groupChats: source.groupChats,
    pinnedIds: readStrings(settings?.pinnedIds) ?? none,
    sections: readSections(settings),
    mainConversationId:
      typeof source.mainConversationId === "string" ? source.mainConversationId : undefined,
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => item === b[index]));
}

function sameSections(a: readonly SidebarSection[], b: readonly SidebarSection[]): boolean {
  return (
    a.length === b.length &&
    a.every((section, index) => {
      const other = b[index] as SidebarSection;
      return (
        section.id === other.id &&
        section.name === other.name &&
        sameItems(section.itemIds, other.itemIds)
      );
    })
  );
}

/** Whether two reads would make the same entries, so the sidebar can keep its model. */
export function sameInputs(a: SidebarInputs, b: SidebarInputs): boolean {
  return (
    a.mainConversationId === b.mainConversationId &&
    sameItems(a.crew, b.crew) &&
    sameItems(a.groupChats, b.groupChats) &&
    sameItems(a.pinnedIds, b.pinnedIds) &&
    sameSections(a.sections, b.sections)
  );
}
