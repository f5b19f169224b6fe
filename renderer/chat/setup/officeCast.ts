import { isPetPalette, type PetPalette } from "../../../common/looks/petPalettes.ts";
import { officeCast } from "../../../common/office/officeCast.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";

/** A preset bot of the office as the page shows it. */
export interface OfficeCastMember {
  name: string;
  label: string;
  pitch: string;
  shape: string;
  palette: PetPalette;
  hangout: string;
}

/** A preset cast table's entry before its palette is checked. */
export type OfficeCastEntry = Omit<OfficeCastMember, "palette"> & { palette: string };

/** The cast as the cards draw it: an unknown palette becomes graphite. */
export function castListOf(table: readonly OfficeCastEntry[]): OfficeCastMember[] {
  return table.map((entry) => ({
    ...entry,
    palette: isPetPalette(entry.palette) ? entry.palette : "graphite",
  }));
}

export const castList: readonly OfficeCastMember[] = castListOf(officeCast);

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The cast members a card names, in cast order. */
export function offeredMembers(
  names: readonly string[],
  list: readonly OfficeCastMember[] = castList,
): OfficeCastMember[] {
  return list.filter((member) => names.some((name) => same(name, member.name)));
}

/** The crew's bot standing for cast member `name`: same hangout, same name ignoring case. */
export function castBot(
  crew: readonly CrewMember[],
  name: string,
  list: readonly OfficeCastMember[] = castList,
): CrewMember | undefined {
  const member = list.find((entry) => same(entry.name, name));
  if (member === undefined) return undefined;
  return crew.find((bot) => bot.hangout === member.hangout && same(bot.name, member.name));
}
