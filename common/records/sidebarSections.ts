import { clipCodePoints, clipTrimmed } from "./clipCodePoints.ts";
import { type MakeUUID, randomUUID } from "./ids.ts";
import { SidebarSection } from "./sidebarSection.ts";

const nameLimit = 40;
const slugLimit = 40;
const notSlugPart = /[^\p{L}\p{M}\p{Nd}]+/u;

/** The settings' list: one unreadable section fails it all, so the caller falls back whole. */
function decode(value: unknown): SidebarSection[] {
  if (!Array.isArray(value)) throw new Error("sidebarSections: not a list");
  return value.map(SidebarSection.decode);
}

function move(
  itemId: string,
  sectionId: string | undefined,
  sections: readonly SidebarSection[],
): SidebarSection[] {
  return sections.map((section) => {
    const itemIds = section.itemIds.filter((id) => id !== itemId);
    if (section.id === sectionId) itemIds.push(itemId);
    return { ...section, itemIds };
  });
}

function create(
  name: string,
  itemId: string | undefined,
  sections: readonly SidebarSection[],
  uuid: MakeUUID = randomUUID,
): { sections: SidebarSection[]; id: string } {
  const clipped = clipTrimmed(name, nameLimit);
  const section: SidebarSection = {
    id: SidebarSection.newId(uuid),
    name: clipped === "" ? "New Section" : clipped,
    itemIds: [],
  };
  const added = [...sections, section];
  return {
    sections: itemId === undefined ? added : move(itemId, section.id, added),
    id: section.id,
  };
}

function remove(sectionId: string, sections: readonly SidebarSection[]): SidebarSection[] {
  return sections.filter((section) => section.id !== sectionId);
}

function section(itemId: string, sections: readonly SidebarSection[]): SidebarSection | undefined {
  return sections.find((candidate) => candidate.itemIds.includes(itemId));
}

/** Room folders and suggested file names: letters of any script stay, everything else joins. */
function slug(text: string): string {
  const pieces = text
    .toLowerCase()
    .split(notSlugPart)
    .filter((piece) => piece !== "");
  const joined = clipCodePoints(pieces.join("-"), slugLimit);
  return joined === "" ? "room" : joined;
}

export const SidebarSections = {
  decode,
  move,
  create,
  delete: remove,
  section,
  slug,
};
