/*
 * Adapts the app's host `c` to the narrow hosts that the office tools, looks, gatherings and
 * proposals ask for. The returned objects hold closures and getters over `c`, so settings, names
 * and crew are read when a tool asks, not when the tool is made. The main bot takes its own path:
 * its id is the main conversation's id and its look sits with the companion, while another bot's
 * look comes from the coordinator and its gear is written to its conversation. Proposals use two
 * parts: a snapshot of known names and free seats, and a host that spawns bots and creates or
 * updates rooms.
 */
import { ToolkitRecord } from "../../../common/apps/toolkitRecord.ts";
import type { GearKey } from "../../../common/looks/wearables.ts";
import type { GatherOrder } from "../../../common/office/gathering.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { OfficeProposalKnown } from "../../../common/records/officeProposal.ts";
import { CrewLimits } from "../../crew/crewLimits.ts";
import type { OfficeGatheringsHost } from "../../office/officeGatherings.ts";
import { type OfficeLookHost, officeLook } from "../../office/officeLook.ts";
import { buildOfficeProposal, type ProposalBuildHost } from "../../office/officeProposalBuild.ts";
import { OfficeProposalTool } from "../../office/officeProposalTool.ts";
import type { OfficeToolsHost } from "../../office/officeTools.ts";
import { OfficeTools } from "../../office/officeTools.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import type { OfficeHost } from "./officeHost.ts";

/** What the tools use of the office feature itself. */
interface OfficeParts {
  readonly personalOfficeDecor: OfficeToolsHost["decor"];
  readonly officeLifeRuns: boolean;
  readonly officeGatherings: { order(order: GatherOrder, botId: string): string };
}

/** The office tools of the bots' turns: decorating, looks and gatherings. */
export function makeOfficeLifeTools(
  c: OfficeHost & { readonly office: OfficeParts },
): ToolProvider {
  return new OfficeTools({
    officeBot: (lane) => c.coordinator.agentIdForLane(lane),
    // A getter, so a later change of main conversation is seen on the next read; a plain property
    // would keep the id from the moment the tools were made.
    get mainBotId() {
      return c.mainConversationId;
    },
    get companionName() {
      return c.companion.name;
    },
    officeCrew: () => c.coordinator.agents(),
    decorTaste: (botId) => decorTaste(c, botId),
    get decor() {
      return c.office.personalOfficeDecor;
    },
    get officeSettings() {
      return c.settings.office;
    },
    setOfficeHoliday: (choice) =>
      c.updateSettings((draft) => {
        draft.office.holiday = choice;
      }),
    requestApproval: (request) => c.approvals.request(request),
    get workspace() {
      return c.paths.workspace;
    },
    now: () => c.now().getTime(),
    get officeLifeRuns() {
      return c.office.officeLifeRuns;
    },
    officeLook: (change, botId) => officeLook(lookHost(c), change, botId),
    officeGather: (order, botId) => c.office.officeGatherings.order(order, botId),
  });
}

/**
 * An unknown bot gives undefined, while a known bot without gear gives an empty list. The portrait
 * key is left out altogether when there is none, so a check for the key itself also finds nothing.
 */
function lookHost(c: OfficeHost): OfficeLookHost {
  return {
    lookOf: (botId) => {
      if (botId === c.mainConversationId) {
        const companion = c.companion;
        return {
          shape: companion.shape,
          gear: companion.gear ?? [],
          ...(companion.portrait === undefined ? {} : { portrait: companion.portrait }),
        };
      }
      const bot = c.coordinator.agent(botId);
      if (bot === undefined) return undefined;
      return {
        shape: bot.shape,
        gear: bot.gear ?? [],
        ...(bot.portrait === undefined ? {} : { portrait: bot.portrait }),
      };
    },
    setLook: (botId, shape, portrait, palette) => c.bots.setLook(botId, shape, portrait, palette),
    setGear: (botId, gear) => storeGear(c, botId, gear),
  };
}

/** What a bot wears, kept with its identity, or for the main bot with the settings. */
export function storeGear(c: OfficeHost, botId: string, gear: readonly GearKey[]): void {
  // An empty list is stored as no gear at all: the key is deleted below, and `lookOf` reads the
  // missing key back as an empty list. The spread copies the array, so the stored one isn't shared
  // with the caller.
  const stored = gear.length > 0 ? [...gear] : undefined;
  if (botId === c.mainConversationId) {
    c.updateSettings((draft) => {
      if (stored === undefined) delete draft.companion.gear;
      else draft.companion.gear = stored;
    });
    return;
  }
  c.conversations.update(botId, (draft) => {
    // A conversation without an agent has nobody to dress, so its draft stays as it was.
    if (draft.agent === undefined) return;
    if (stored === undefined) delete draft.agent.gear;
    else draft.agent.gear = stored;
  });
}

/**
 * The moods that count as busy for a gathering; `isWorking` is false for any other mood.
 */
const workingMoods = new Set([
  "thinking",
  "working",
  "searching",
  "writing",
  "controlling",
  "speaking",
]);

/**
 * The expiry timer lives in this closure, so each host made here has its own. Arming or disarming
 * one host doesn't touch another's timer.
 */
export function gatheringsHost(c: OfficeHost): OfficeGatheringsHost {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onCrew = (bot: CrewMember | undefined) =>
    bot !== undefined && !bot.isDismissed && bot.temporary !== true
      ? { id: bot.id, name: bot.name }
      : undefined;
  return {
    now: () => c.now().getTime(),
    candidates: () => c.coordinator.agents().map((bot) => ({ id: bot.id, name: bot.name })),
    botNamed: (text) => onCrew(c.coordinator.agentNamed(text)),
    // Only the title is lower-cased, so `text` must already be in lower case. For a room titled
    // "Design", both "design" and "design team" match. The first match wins, and a match without
    // room data gives undefined.
    roomNamed: (text) => {
      const room = c.rooms.rooms().find((each) => {
        const title = each.title.toLowerCase();
        return title === text || `${title} team` === text;
      });
      if (room?.room === undefined) return undefined;
      // The lead comes first; the main bot takes that place when the room has no team or its team
      // names no lead.
      return [room.room.team?.lead ?? c.mainConversationId, ...room.room.members];
    },
    isWorking: (botId) => workingMoods.has(c.liveStatus.mood(botId)),
    armExpiry: (at, fire) => {
      // Clearing first keeps at most one expiry pending, so an earlier gathering's time can't fire
      // after a new one is armed.
      clearTimeout(timer);
      // `at` is in epoch milliseconds on the app's clock. If `at` is 10,000 and now is 12,500, the
      // difference of -2,500 is raised to 1, and `fire` still runs only after this method has
      // returned.
      timer = setTimeout(fire, Math.max(1, at - c.now().getTime()));
      // A pending expiry alone must not keep the process running. The optional call covers timers
      // that have no `unref`.
      timer.unref?.();
    },
    disarm: () => {
      clearTimeout(timer);
      timer = undefined;
    },
    changedNow: () => c.changedNow(),
  };
}

/** What the office holds, for a proposal's names to be matched against. */
export function officeKnown(c: OfficeHost): OfficeProposalKnown {
  // The crew is read once, so the names and the seat count agree. One agent isn't counted against
  // the limit: with five agents, `freeSeats` is the limit less four.
  const bots = c.coordinator.agents();
  return {
    bots: bots.map((bot) => ({ id: bot.id, name: bot.name })),
    rooms: c.rooms.rooms().map((room) => ({
      id: room.id,
      title: room.title,
      ...(room.room?.team === undefined
        ? {}
        : { icon: room.room.team.icon, color: room.room.team.color }),
    })),
    apps: c.connectors.toolkits
      .filter(ToolkitRecord.isConnected)
      .map((kit) => ({ slug: kit.slug, name: kit.name })),
    // The skill store knows no skills until skills are built.
    skills: [],
    freeSeats: CrewLimits.maxActiveHelpers - (bots.length - 1),
  };
}

function proposalBuildHost(c: OfficeHost): ProposalBuildHost {
  return {
    get mainBotId() {
      return c.mainConversationId;
    },
    spawn: (name, role, now) => c.coordinator.spawn({ name, role, task: "", brief: "", now }).id,
    room: (roomId) => {
      const room = c.rooms.roomRecord(roomId);
      // An archived room is answered like a missing one, so the build gets no members or team from
      // it.
      if (room === undefined || room.isArchived) return undefined;
      return {
        members: room.room.members,
        about: room.room.about,
        ...(room.room.team === undefined ? {} : { team: room.room.team }),
      };
    },
    allTeams: () =>
      c.rooms
        .rooms(true)
        .flatMap((room) => (room.room?.team === undefined ? [] : [room.room.team])),
    createRoom: (team, members, settings, now) => {
      c.rooms.createRoom(team.name, team.brief, members, undefined, now, settings);
    },
    // Two writes make up one update: members and settings go through the rooms, then the title and
    // `about` go onto the conversation with the same id. The title is set in either case, `about`
    // only where the conversation has room data.
    updateRoom: (roomId, team, about, members, settings, now) => {
      c.rooms.setMembers(roomId, members, now, settings);
      c.conversations.update(roomId, (draft) => {
        draft.title = team.name;
        if (draft.room !== undefined) draft.room.about = about;
      });
    },
    designedAt: (time) =>
      c.updateSettings((draft) => {
        draft.office.designedAt = time;
      }),
  };
}

export function makeOfficeProposeTools(c: OfficeHost): ToolProvider {
  return new OfficeProposalTool({
    get mainConversationId() {
      return c.mainConversationId;
    },
    officeKnown: () => officeKnown(c),
    requestApproval: (request) => c.approvals.request(request),
    buildOfficeProposal: (proposal, now) =>
      buildOfficeProposal(proposalBuildHost(c), proposal, now),
    now: () => c.now(),
  });
}

// Duties stop where they start saying what the bot leaves alone: those words are no taste.
function ownDuties(duties: string): string {
  // The earliest marker wins, whichever it is. An absent marker's -1 must be filtered out, or
  // `Math.min` would pick it and the slice would only drop the last character. "Plans menus. Hands
  // off: money." is cut at index 13, leaving "Plans menus. ".
  const ends = ["Hands off:", "Never touches:"]
    .map((word) => duties.indexOf(word))
    .filter((at) => at >= 0);
  return ends.length === 0 ? duties : duties.slice(0, Math.min(...ends));
}

/** The bot's taste: its soul, label, role and own duties, and the companion's personality. */
export function decorTaste(c: OfficeHost, botId: string): string {
  const bot = c.coordinator.agents().find((each) => each.id === botId);
  const main = botId === c.mainConversationId;
  // An id with no matching agent adds empty label, role and duties instead of failing. The
  // companion's personality is added for the main bot alone, so it doesn't colour the other bots'
  // taste.
  return [
    AgentSoul.rendered(c.bots.soul(botId)),
    bot?.label ?? "",
    bot?.role ?? "",
    ownDuties(bot?.duties ?? ""),
    main ? c.companion.personality : "",
  ].join(" ");
}
