// The office as the controller holds it: its design and build, every placed bot's decor, the
// wardrobe and gatherings, the preset cast, portraits and the life flag, with their slices and
// window calls.

import { normalizeGear } from "../../../common/looks/wearables.ts";
import type { OfficeDecorAction } from "../../../common/office/officeDecorView.ts";
import type { OfficeTodoActivity } from "../../../common/office/officeTodoActivity.ts";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { richCopy } from "../../../common/richText/richCopy.ts";
import type { OfficeCalls } from "../../../common/window/officeCalls.ts";
import { CastOfferTool } from "../../office/castOfferTool.ts";
import { OfficeDesigner } from "../../office/officeDesigner.ts";
import { OfficeGatherings } from "../../office/officeGatherings.ts";
import { officePortraitData } from "../../office/officePortrait.ts";
import { type DecorCrew, PersonalOfficeDecor } from "../../office/personalOfficeDecor.ts";
import { PresetCast, type PresetCastHost } from "../../office/presetCast.ts";
import { Log } from "../../records/log.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { designerHost } from "./officeDesignHost.ts";
import type { OfficeHost } from "./officeHost.ts";
import { saveReportPdf } from "./officeReportPdf.ts";
import { decorTaste, gatheringsHost, storeGear } from "./officeToolHosts.ts";

export type { OfficeHost } from "./officeHost.ts";
export { makeOfficeTodos } from "./officeTodosHost.ts";
export { makeOfficeLifeTools, makeOfficeProposeTools } from "./officeToolHosts.ts";

/** The pending office proposal of the main conversation. */
export interface OfficeProposalCard {
  id: string;
  proposal: unknown;
}

export function makeCastOfferTools(c: { readonly office: OfficeFeature }): ToolProvider {
  return new CastOfferTool({ castToMeet: () => c.office.presetCast.castToMeet() });
}

function castHost(c: OfficeHost, feature: OfficeFeature): PresetCastHost {
  return {
    userCallName: () => c.companion.userName.trim() || "the user",
    crew: () =>
      c.coordinator.agents(true, true).map((bot) => ({
        id: bot.id,
        name: bot.name,
        isDismissed: bot.isDismissed,
        ...(bot.hangout === undefined ? {} : { hangout: bot.hangout }),
        ...(bot.temporary === undefined ? {} : { temporary: bot.temporary }),
        ...(c.conversations.conversation(bot.id)?.agent?.template === undefined
          ? {}
          : { template: true }),
      })),
    get mainBotId() {
      return c.mainConversationId;
    },
    spawn: (name, role, duties) =>
      c.coordinator.spawn({ name, role, duties, task: "", brief: "" }).id,
    setLook: (botId, look) =>
      c.conversations.update(botId, (draft) => {
        const identity = draft.agent;
        if (identity === undefined) return;
        identity.shape = look.shape;
        identity.palette = look.palette as typeof identity.palette;
        if (look.portrait === undefined) delete identity.portrait;
        else identity.portrait = look.portrait;
        identity.hangout = look.hangout;
      }),
    soul: (botId) => c.minds.soul(botId),
    setSoul: (botId, soul) => c.minds.setSoul(soul, botId),
    get portraitsFolder() {
      return c.paths.portraits;
    },
    get assetFolder() {
      return feature.officeAssetFolder;
    },
    get onboarded() {
      return c.settings.hasCompletedOnboarding;
    },
    get castOffered() {
      return c.settings.castOffered;
    },
    markCastOffered: () =>
      c.updateSettings((draft) => {
        draft.castOffered = true;
      }),
    cardMessage: (messageId, lane) =>
      c.conversations.messages(lane).findLast((each) => each.id === messageId),
    resolveCard: (messageId, lane, resolution) =>
      c.conversations.updateMessage(messageId, lane, (draft) => {
        draft.resolution = resolution;
      }),
    celebrate: () => {
      c.celebration += 1;
      c.changedNow();
    },
    cardNote: (text, lane) => c.intro.cardNote(text, lane),
    welcomeNote: (botId, text) => {
      c.engine(botId)
        .send(text, { showInTranscript: false, fromAgentId: "intro", effort: "low" })
        .catch((error: unknown) => Log.error("office", `cast welcome: ${messageOf(error)}`));
    },
  };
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

export class OfficeFeature implements OfficeCalls {
  stopping = false;
  /** Whether the office screen's life runs: a bot with a cubicle then walks over to decorate. */
  officeLifeRuns = false;
  private decor: PersonalOfficeDecor | undefined;
  private designer: OfficeDesigner | undefined;
  private gatherings: OfficeGatherings | undefined;
  private cast: PresetCast | undefined;

  constructor(private readonly host: OfficeHost) {}

  /** Made on first use: a start that never shows the office never reads its book. */
  get personalOfficeDecor(): PersonalOfficeDecor {
    this.decor ??= new PersonalOfficeDecor(decorHost(this.host, this));
    return this.decor;
  }

  /** Resolves once the office book's writes under way have landed; a book never read has none. */
  settled(): Promise<void> {
    return this.decor?.settled() ?? Promise.resolve();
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
    this.gatherings?.stop();
  }

  /** Where the cast portraits come from, once the start hook knows it. */
  officeAssetFolder: string | undefined;

  /** The preset cast, made on first use. */
  get presetCast(): PresetCast {
    this.cast ??= new PresetCast(castHost(this.host, this));
    return this.cast;
  }

  /** A preset cast bot other than the main bot keeps the personality it was cast with. */
  keepsPersonality(botId: string): boolean {
    return this.presetCast.keepsPersonality(botId);
  }

  /** The preset cast's personalities, made again when the user's name changes. */
  restoreCastPersonalities(): void {
    this.presetCast.restorePersonalities();
  }

  /** Settles the Meet your office card and tells the bot who joined. */
  finishCastCard(names: string[], message: unknown, conversationId: string): Promise<void> {
    return this.presetCast.finishCastCard(names, message, conversationId);
  }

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
  /** The meetings the bots were called to, made on first use. */
  get officeGatherings(): OfficeGatherings {
    this.gatherings ??= new OfficeGatherings(gatheringsHost(this.host));
    return this.gatherings;
  }

  setOfficeGear(botId: string, gear: string[]): void {
    const c = this.host;
    if (!c.cloudAccount.active) throw new Error("Sign in to your Orvo account to dress your bots.");
    const bot = typeof botId === "string" ? c.coordinator.agent(botId) : undefined;
    if (bot === undefined) throw new Error("That isn't a bot of your crew.");
    if (bot.temporary === true)
      throw new Error(`${bot.name} is a team's helper for now and keeps its look.`);
    if (bot.isDismissed) throw new Error(`${bot.name} has left the crew.`);
    if (!Array.isArray(gear)) throw new Error("Choose what to wear from the wardrobe.");
    storeGear(c, bot.id, normalizeGear(gear));
  }

  officePortrait(botId: string): Promise<string | undefined> {
    const c = this.host;
    if (typeof botId !== "string" || !c.cloudAccount.active) return Promise.resolve(undefined);
    const profile = c.cloudAccount.profileKey;
    const portrait = c.coordinator.agent(botId)?.portrait;
    const same = () => c.cloudAccount.active && c.cloudAccount.profileKey === profile;
    return officePortraitData(c.paths.portraits, portrait, same);
  }

  /** The to-dos' activity as last refreshed; nothing while signed out. */
  get todoActivity(): OfficeTodoActivity {
    return this.host.officeTodos.slice;
  }

  setOfficeLifeRuns(on: boolean): void {
    this.officeLifeRuns = on === true;
  }

  tellTheOffice(text: string): Promise<string | undefined> {
    return this.host.officeTodos.tellTheOffice(text);
  }

  readOfficeReport(taskId: string): Promise<string | null> {
    return this.host.officeTodos.report(taskId);
  }

  finishOfficeReportVisit(taskId: string): void {
    this.host.officeTodos.endVisit(taskId);
  }

  async copyOfficeReport(taskId: string): Promise<void> {
    const { text } = await this.host.officeTodos.reportForAction(taskId);
    await this.host.platform.copyRichText(richCopy(text));
  }

  saveOfficeReportPDF(taskId: string): Promise<void> {
    return saveReportPdf(this.host, taskId);
  }

  /** Not awaited by the page: a failure is only logged. */
  officeDecorResidents(botIds: string[]): void {
    this.personalOfficeDecor.residents(botIds).catch((error: unknown) => {
      Log.error("office", `Could not place resident decor: ${messageOf(error)}`);
    });
  }
}

/** What the office's start hook uses of the running app. */
export interface OfficeStartHost {
  readonly office: OfficeFeature;
  readonly cloudAccount: { readonly active: boolean };
  readonly settings: { readonly hasCompletedOnboarding: boolean; readonly castOffered: boolean };
  readonly teamBoards: { resume(): void };
  observe(observer: () => void): () => void;
}

/**
 * Once the controller has started: the cast souls are put back, the team boards resume the first
 * time the account is signed in, and the preset cast is welcomed once onboarding is done if the
 * card was never answered. Gives the function that stops following the app.
 */
export function officeStartHook(c: OfficeStartHost, assetFolder: string): () => void {
  c.office.officeAssetFolder = assetFolder;
  c.office.restoreCastPersonalities();
  let resumed = false;
  let welcoming = false;
  const follow = () => {
    if (c.office.stopping || !c.cloudAccount.active) return;
    if (!resumed) {
      resumed = true;
      c.teamBoards.resume();
    }
    if (welcoming || !c.settings.hasCompletedOnboarding || c.settings.castOffered) return;
    welcoming = true;
    c.office.presetCast
      .welcomeCast()
      .catch((error: unknown) => Log.error("office", `cast welcome: ${messageOf(error)}`))
      .finally(() => {
        welcoming = false;
      });
  };
  const stop = c.observe(follow);
  follow();
  return stop;
}

export const officeSlices: SliceTable<{ readonly office: OfficeFeature }> = {
  officeDecor: (c) => c.office.personalOfficeDecor.view,
  officeProposal: (c) => c.office.officeDesigner.view,
  officeGatherings: (c) => c.office.officeGatherings.slice,
  officeTodoActivity: (c) => c.office.todoActivity,
};
