// The office as the controller holds it: its design and build, every placed bot's decor, the
// wardrobe, portraits and the life flag, with their slices and window calls. Its to-dos, looks,
// gatherings and cast are still coming: no bot is of its preset cast, and those tools offer none.

import type { Draft } from "immer";
import { ToolkitRecord } from "../../../common/apps/toolkitRecord.ts";
import { normalizeGear } from "../../../common/looks/wearables.ts";
import type { OfficeDecorAction } from "../../../common/office/officeDecorView.ts";
import type { DesignedTeam } from "../../../common/office/officeDesign.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { MemoryFact } from "../../../common/records/memoryFact.ts";
import type { OfficeProposalKnown } from "../../../common/records/officeProposal.ts";
import type { RoomInfo } from "../../../common/records/roomInfo.ts";
import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import { Routine } from "../../../common/records/routine.ts";
import { SeatPicker } from "../../../common/records/seatPicker.ts";
import type { OfficeCalls } from "../../../common/window/officeCalls.ts";
import type { Selection } from "../../../common/window/selection.ts";
import { CrewLimits } from "../../crew/crewLimits.ts";
import type { Job } from "../../engine/jobRunner.ts";
import { OfficeDesigner, type OfficeDesignerHost } from "../../office/officeDesigner.ts";
import { officePortraitData } from "../../office/officePortrait.ts";
import { buildOfficeProposal, type ProposalBuildHost } from "../../office/officeProposalBuild.ts";
import { OfficeProposalTool } from "../../office/officeProposalTool.ts";
import { OfficeTodos } from "../../office/officeTodos.ts";
import { OfficeTools } from "../../office/officeTools.ts";
import { type DecorCrew, PersonalOfficeDecor } from "../../office/personalOfficeDecor.ts";
import { Log } from "../../records/log.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { UnbuiltTools } from "../../tools/unbuiltTools.ts";

/** What the office reads of the app. */
export interface OfficeHost {
  readonly paths: { readonly root: string; readonly workspace: string; readonly portraits: string };
  readonly now: () => Date;
  readonly cloudAccount: { readonly active: boolean; readonly profileKey: string };
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly coordinator: {
    agents(): CrewMember[];
    spawn(options: {
      name: string;
      role: string;
      task: string;
      brief: string;
      now?: Date;
    }): CrewMember;
    agent(id: string): CrewMember | undefined;
    agentIdForLane(lane: string): string;
  };
  readonly conversations: {
    update(id: string, recipe: (draft: Draft<Conversation>) => void): void;
  };
  readonly souls: { soul(botId: string): AgentSoul };
  readonly platform: Pick<PlatformAdapter, "chooseFiles" | "decodeOfficePicture">;
  readonly liveStatus: { mood(lane: string): string };
  readonly phone: { readonly preparingOrLive: boolean };
  readonly approvals: {
    request(asked: ApprovalRequest): Promise<ApprovalDecision>;
    resolve(id: string, given: ApprovalDecision): void;
    pendingFor(conversationId: string): ApprovalRequest[];
  };
  readonly connectors: { readonly toolkits: readonly ToolkitRecord[] };
  changedNow(): void;
  readonly hub: { start(): void };
  readonly jobs: { run<T>(job: Job, decode: (value: unknown) => T): Promise<T> };
  readonly memory: { readonly activeFacts: readonly MemoryFact[] };
  readonly routines: readonly Routine[];
  readonly bots: { addAgent(...args: unknown[]): object | undefined };
  readonly rooms: {
    rooms(includeArchived?: boolean): Conversation[];
    chief(roomId: string): string;
    roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
    createRoom(
      name: string,
      about: string,
      members: readonly string[],
      creatorId: string | undefined,
      now?: Date,
      team?: RoomTeam,
    ): Conversation;
    setMembers(roomId: string, members: readonly string[], now?: Date, team?: RoomTeam): void;
  };
  selection: Selection;
}

/** The pending office proposal of the main conversation. */
export interface OfficeProposalCard {
  id: string;
  proposal: unknown;
}

export function makeOfficeTodos(host: object): OfficeTodos {
  return new OfficeTodos(host);
}

/** The office tools of the bots' turns: decorating, so far. */
export function makeOfficeLifeTools(
  c: OfficeHost & { readonly office: OfficeFeature },
): ToolProvider {
  return new OfficeTools({
    officeBot: (lane) => c.coordinator.agentIdForLane(lane),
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
  });
}

/** What the office holds, for a proposal's names to be matched against. */
export function officeKnown(c: OfficeHost): OfficeProposalKnown {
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

export function makeCastOfferTools(): ToolProvider {
  return new UnbuiltTools("cast offer");
}

function decorCrew(c: OfficeHost): DecorCrew {
  const onTeams = new Set<string>();
  for (const room of c.rooms.rooms()) {
    for (const member of room.room?.members ?? []) onTeams.add(member);
    onTeams.add(c.rooms.chief(room.id));
  }
  const bots = c.coordinator.agents().map((bot) => ({
    id: bot.id,
    name: bot.name,
    palette: bot.palette,
    ...(bot.hangout === undefined ? {} : { hangout: bot.hangout }),
  }));
  return { mainId: c.mainConversationId, bots, onTeams };
}

// Duties stop where they start saying what the bot leaves alone: those words are no taste.
function ownDuties(duties: string): string {
  const ends = ["Hands off:", "Never touches:"]
    .map((word) => duties.indexOf(word))
    .filter((at) => at >= 0);
  return ends.length === 0 ? duties : duties.slice(0, Math.min(...ends));
}

/** The bot's taste: its soul, label, role and own duties, and the companion's personality. */
export function decorTaste(c: OfficeHost, botId: string): string {
  const bot = c.coordinator.agents().find((each) => each.id === botId);
  const main = botId === c.mainConversationId;
  return [
    AgentSoul.rendered(c.souls.soul(botId)),
    bot?.label ?? "",
    bot?.role ?? "",
    ownDuties(bot?.duties ?? ""),
    main ? c.companion.personality : "",
  ].join(" ");
}

function decorHost(c: OfficeHost, feature: OfficeFeature) {
  const profile = c.cloudAccount.profileKey;
  return {
    root: c.paths.root,
    now: () => c.now().getTime(),
    decorActive: () =>
      !feature.stopping && c.cloudAccount.active && c.cloudAccount.profileKey === profile,
    decorCrew: () => decorCrew(c),
    decorTaste: (botId: string) => decorTaste(c, botId),
    get officeSettings() {
      return c.settings.office;
    },
    ...(c.platform.decodeOfficePicture === undefined
      ? {}
      : { decodeOfficePicture: c.platform.decodeOfficePicture.bind(c.platform) }),
    chooseFiles: c.platform.chooseFiles.bind(c.platform),
    isResting: (botId: string) => c.liveStatus.mood(botId) === "idle" && !c.phone.preparingOrLive,
    requestApproval: (request: ApprovalRequest) => c.approvals.request(request),
    resolveApproval: (id: string, decision: ApprovalDecision) => c.approvals.resolve(id, decision),
    changedNow: () => c.changedNow(),
  };
}

const newest = <T extends { updatedAt: Date }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());

function designerHost(c: OfficeHost): OfficeDesignerHost {
  const teamsNow = () =>
    c.rooms.rooms().flatMap((room) => (room.room?.team === undefined ? [] : [room.room.team]));
  return {
    get signedIn() {
      return c.cloudAccount.active;
    },
    get profileKey() {
      return c.cloudAccount.profileKey;
    },
    startEngine: () => c.hub.start(),
    runJob: (job, decode) => c.jobs.run(job, decode),
    designFacts: (change, kept) => ({
      userName: c.companion.userName,
      crew: c.coordinator
        .agents()
        .map((bot) => ({ id: bot.id, name: bot.name, role: bot.label || bot.role })),
      rooms: newest(c.rooms.rooms()).map((room) => ({
        name: room.title,
        about: room.room?.about ?? "",
      })),
      routines: c.routines.filter(Routine.isActive).map((routine) => routine.name),
      facts: newest(c.memory.activeFacts).map((fact) => fact.text),
      change,
      kept,
    }),
    crew: () => c.coordinator.agents(),
    get mainBotId() {
      return c.mainConversationId;
    },
    addBot: (name: string, team: DesignedTeam) => {
      const made = c.bots.addAgent({
        name,
        label: team.name,
        duties: team.about,
        shape: "squircle",
        palette: team.color,
      });
      // The crew lists bots by creation, so the one just added comes last.
      const added = made === undefined ? undefined : c.coordinator.agents().at(-1);
      if (added === undefined) throw new Error(`Orvo couldn't add ${name} to the crew.`);
      return added.id;
    },
    rooms: () =>
      c.rooms.rooms().map((room) => ({
        id: room.id,
        title: room.title,
        ...(room.room?.team === undefined ? {} : { team: room.room.team }),
      })),
    nextTeam: (team) => SeatPicker.next(team.name, team.about, team.name, teamsNow()),
    createRoom: (team, members, settings) => {
      c.rooms.createRoom(team.name, team.about, members, undefined, c.now(), settings);
    },
    updateRoom: (roomId, team, members, settings) => {
      c.rooms.setMembers(roomId, members, c.now(), settings);
      c.conversations.update(roomId, (draft) => {
        draft.title = team.name;
        if (draft.room !== undefined) draft.room.about = team.about;
      });
    },
    designedNow: () =>
      c.updateSettings((draft) => {
        draft.office.designedAt = c.now().toISOString();
      }),
    showOffice: () => {
      c.selection = { case: "office" };
    },
    changedNow: () => c.changedNow(),
  };
}

export class OfficeFeature implements OfficeCalls {
  stopping = false;
  /** Whether the office screen's life runs: a bot with a cubicle then walks over to decorate. */
  officeLifeRuns = false;
  private decor: PersonalOfficeDecor | undefined;
  private designer: OfficeDesigner | undefined;

  constructor(private readonly host: OfficeHost) {}

  /** Made on first use: a start that never shows the office never reads its book. */
  get personalOfficeDecor(): PersonalOfficeDecor {
    this.decor ??= new PersonalOfficeDecor(decorHost(this.host, this));
    return this.decor;
  }

  /** The design job's result, made on first use. */
  get officeDesigner(): OfficeDesigner {
    this.designer ??= new OfficeDesigner(designerHost(this.host));
    return this.designer;
  }

  designOffice(change?: string): Promise<void> {
    return this.officeDesigner.designOffice(change);
  }

  buildOffice(): void {
    this.officeDesigner.buildOffice();
  }

  dismissOfficeProposal(): void {
    this.officeDesigner.dismiss();
  }

  /** The main chat's pending office proposal, which a text the user sends there answers. */
  get officeProposalCard(): OfficeProposalCard | undefined {
    const c = this.host;
    for (const request of c.approvals.pendingFor(c.mainConversationId)) {
      if (request.kind.case === "officeProposal")
        return { id: request.id, proposal: request.kind.officeProposal };
    }
    return undefined;
  }

  /** Called first when the controller stops: a resident's pending request is denied. */
  stopPersonalOffice(): void {
    this.stopping = true;
    this.decor?.stop();
  }

  /** A preset cast bot other than the main bot keeps the personality it was cast with. */
  keepsPersonality(_botId: string): boolean {
    return false;
  }

  /** The preset cast's personalities, made again when the user's name changes. */
  restoreCastPersonalities(): void {}

  editOfficeDecor(botId: string, action: OfficeDecorAction): Promise<void> {
    return this.personalOfficeDecor.edit(botId, action);
  }

  chooseOfficeDecorPicture(
    botId: string,
    slot: string,
    item: string,
    color?: string,
  ): Promise<void> {
    return this.personalOfficeDecor.choosePicture(botId, slot, item, color);
  }

  dropOfficeDecorPicture(
    botId: string,
    slot: string,
    item: string,
    color: string | undefined,
    dataUrl: string,
  ): Promise<void> {
    return this.personalOfficeDecor.dropPicture(botId, slot, item, color, dataUrl);
  }

  officeDecorPicture(name: string): Promise<string | undefined> {
    return this.personalOfficeDecor.picture(name);
  }

  undoOfficeDecor(): Promise<void> {
    return this.personalOfficeDecor.undoLast();
  }

  /** A wardrobe change that can't be made says why, so the wardrobe never shows one that wasn't. */
  setOfficeGear(botId: string, gear: string[]): void {
    const c = this.host;
    if (!c.cloudAccount.active) throw new Error("Sign in to your Orvo account to dress your bots.");
    const bot = typeof botId === "string" ? c.coordinator.agent(botId) : undefined;
    if (bot === undefined) throw new Error("That isn't a bot of your crew.");
    if (bot.temporary === true)
      throw new Error(`${bot.name} is a team's helper for now and keeps its look.`);
    if (bot.isDismissed) throw new Error(`${bot.name} has left the crew.`);
    if (!Array.isArray(gear)) throw new Error("Choose what to wear from the wardrobe.");
    const worn = normalizeGear(gear);
    const stored = worn.length > 0 ? worn : undefined;
    if (bot.id === c.mainConversationId) {
      c.updateSettings((draft) => {
        if (stored === undefined) delete draft.companion.gear;
        else draft.companion.gear = stored;
      });
      return;
    }
    c.conversations.update(bot.id, (draft) => {
      if (draft.agent === undefined) return;
      if (stored === undefined) delete draft.agent.gear;
      else draft.agent.gear = stored;
    });
  }

  officePortrait(botId: string): Promise<string | undefined> {
    const c = this.host;
    if (typeof botId !== "string" || !c.cloudAccount.active) return Promise.resolve(undefined);
    const profile = c.cloudAccount.profileKey;
    const portrait = c.coordinator.agent(botId)?.portrait;
    const same = () => c.cloudAccount.active && c.cloudAccount.profileKey === profile;
    return officePortraitData(c.paths.portraits, portrait, same);
  }

  setOfficeLifeRuns(on: boolean): void {
    this.officeLifeRuns = on === true;
  }

  /** Not awaited by the page: a failure is only logged. */
  officeDecorResidents(botIds: string[]): void {
    this.personalOfficeDecor.residents(botIds).catch((error: unknown) => {
      Log.error(
        "office",
        `Could not place resident decor: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
}

export const officeSlices: SliceTable<{ readonly office: OfficeFeature }> = {
  officeDecor: (c) => c.office.personalOfficeDecor.view,
  officeProposal: (c) => c.office.officeDesigner.view,
};
