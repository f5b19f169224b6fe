/*
 * Keeps shared template links and rebuilds them from outside input, working from the inside out:
 * versions and reports are read as rows of their own, then the link that holds them. A link must
 * also agree with itself, its active version being present and its next number still unused. Only
 * when the whole list has read is a function returned that swaps in the new map of links.
 */
import {
  decodeWhole,
  isObject,
  readBool,
  readInt,
  readKey,
  readString,
} from "../common/records/readers.ts";
import { validateBotTemplate } from "../common/sharing/botTemplate.ts";
import type { KeptPart } from "./cloudStore.ts";
import type { BotTemplatesState, StoredLink, StoredVersion } from "./endpoints/botTemplates.ts";

// Shared bot links outlive a restart with every version, their counts and reports, so a link
// a friend was sent still opens. Each template is checked again as it is read, as it was when
// it was published: the file is outside input like any other.

function versionRow(value: unknown): StoredVersion | undefined {
  const version = readInt(readKey(value, "version"));
  const createdAt = readString(readKey(value, "createdAt"));
  if (version === undefined || createdAt === undefined) return undefined;
  // What is kept is the template the validator returns, not the raw value that was read.
  return { version, createdAt, template: validateBotTemplate(readKey(value, "template")).template };
}

function reportRow(value: unknown): StoredLink["reports"][number] | undefined {
  const reason = readString(readKey(value, "reason"));
  const by = readString(readKey(value, "by"));
  const note = readKey(value, "note");
  if (reason === undefined || by === undefined) return undefined;
  if (note !== undefined && typeof note !== "string") return undefined;
  // A report without a note gets no note key at all, rather than one set to undefined.
  return { reason, by, ...(note === undefined ? {} : { note }) };
}

function linkRow(value: unknown): StoredLink | undefined {
  if (!isObject(value)) return undefined;
  const [id, owner, maker] = [value.id, value.owner, value.maker].map(readString);
  const [active, next, adds] = [value.active, value.next, value.adds].map(readInt);
  const takenDown = readBool(value.takenDown);
  const versions = decodeWhole(value.versions, versionRow);
  const reports = decodeWhole(value.reports, reportRow);
  if (!id || owner === undefined || maker === undefined || takenDown === undefined) {
    return undefined;
  }
  if (active === undefined || next === undefined || adds === undefined) return undefined;
  // The active number must name a version that is there: with versions 1 and 3, an active of 2
  // refuses the link. An empty list fails here too, as no version can match.
  if (!versions || !reports || !versions.some((each) => each.version === active)) {
    return undefined;
  }
  // The next number must lie above every version held, or a later version could repeat a number:
  // versions 1 to 3 need a next of at least 4.
  if (versions.some((each) => each.version >= next)) return undefined;
  return { id, owner, maker, active, next, versions, adds, takenDown, reports };
}

export function keptBotTemplates(state: BotTemplatesState): KeptPart {
  return {
    save: () => [...state.links.values()],
    read: (value) => {
      const links = decodeWhole(value, linkRow);
      if (links === undefined) return undefined;
      return () => {
        state.links = new Map(links.map((link) => [link.id, link]));
      };
    },
  };
}
