// Sharing a crew bot as a link and adding one from a link: the sheet the windows show, the
// links file, drafting and publishing, previewing and adding. A bot added from a link is a copy
// that belongs to whoever added it; until they trust it, every chat its words reach is held to
// a narrow set of tools. Its parts of their own sit beside it: the templates service
// (`botTemplatesService.ts`), the skill folders (`botSkillFolders.ts`), the safety scan of shared
// skills (`sharedSkillSafety.ts`), the owner's name (`ownerName.ts`), routine triggers
// (`sharedTriggers.ts`) and trust (`sharedBotTrust.ts`).

import { randomUUID } from "node:crypto";
import { join } from "node:path";
import type { AgentSoul } from "../../common/records/agentSoul.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Message } from "../../common/records/message.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import type { Routine } from "../../common/records/routine.ts";
import type { SharedBotOrigin } from "../../common/records/sharedBotOrigin.ts";
import {
  type BotTemplate,
  checkLinkId,
  parseSharedBotLink,
  type ReportReason,
  reportReasons,
  type SharedRoutine,
  validateBotTemplate,
} from "../../common/sharing/botTemplate.ts";
import { checkMakerName, nameLooksBlocked } from "../../common/sharing/nameChecks.ts";
import type {
  SharedBotsView,
  SharedDraft,
  SharedLinkRecord,
  SharedLinkStatus,
  SharedPreview,
  SharedSheet,
} from "../../common/sharing/sharedBotLinks.ts";
import { makerNameMessages } from "../../common/sharing/sharedTextTables.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { BotSkillFolders } from "./botSkillFolders.ts";
import { type BotTemplatesHost, BotTemplatesService } from "./botTemplatesService.ts";
import { fillOwnerName, withOwnerPlaceholder } from "./ownerName.ts";
import {
  type SharedBotsEngine,
  SharedBotTrust,
  type SharedBotTrustHost,
} from "./sharedBotTrust.ts";
import { skillsLeftOutForSafety } from "./sharedSkillSafety.ts";
import { routineTriggerOf, sharedTriggerOf } from "./sharedTriggers.ts";

export { fillOwnerName, withOwnerPlaceholder } from "./ownerName.ts";
export type { SharedBotsEngine } from "./sharedBotTrust.ts";
export { skillsLeftOutForSafety } from "./sharedSkillSafety.ts";

/**
 * One host object serves this class, the templates service, the skill folders and trust, so it has
 * to satisfy all of them. The cloud account and fetch used below come from BotTemplatesHost.
 */
export interface SharedBotsHost extends BotTemplatesHost {
  readonly paths: { readonly root: string; readonly workspace: string };
  copyText(text: string): Promise<void>;
  readonly conversations: SharedBotTrustHost["conversations"] & { archive(id: string): void };
  readonly coordinator: {
    readonly leadId: string;
    agents(includeDismissed?: boolean, includeTemporary?: boolean): CrewMember[];
    agent(id: string): CrewMember | undefined;
    spawn(options: {
      name?: string;
      role: string;
      duties?: string;
      task: string;
      brief: string;
    }): CrewMember;
  };
  readonly minds: {
    setSoul(soul: AgentSoul, botId: string): void;
    soul(botId: string): AgentSoul | undefined;
  };
  readonly routines: readonly Routine[];
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  readonly engines: ReadonlyMap<string, SharedBotsEngine>;
  readonly approvals: { cancelAll(conversationId: string): void };
  readonly companion: { readonly userName: string; readonly gear?: readonly string[] };
  /** Whether the inspector shows this bot with no sheet over it. */
  inspecting(botId: string): boolean;
  refreshSkills(): void;
  openChat(botId: string): void;
  /** Ends a voice chat that reaches the bot or heard its words. */
  trustTakenBack(botId: string): void;
  now(): Date;
  changedNow(): void;
}

/**
 * Shown for a reply that does not match, a bot taken down and a maker's name that breaks the rules
 * alike, so the user sees one message.
 */
const unavailable = "This shared bot is unavailable.";
/**
 * Thrown when an action arrives for a sheet that is no longer open, or is open for another bot.
 */
const openAgain = "Open the bot again to continue.";
/**
 * One day in milliseconds, for how long a link's status is reused before it is asked for again.
 */
const dayMs = 86_400_000;

/**
 * Arrays are turned away as well, since typeof calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Accepts 1, 2 and so on; 0, 1.5 and the text "2" are refused.
 */
function wholeVersion(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1;
}

/**
 * Holds the state behind the sharing windows. Most actions first check that the matching sheet is
 * open, then talk to the templates service, and last replace the view, which tells the app that
 * something changed. Questions of trust are handed on to SharedBotTrust.
 */
export class SharedBots {
  #view: SharedBotsView = { links: [] };
  /**
   * Set by the first call of #links, together with #ids.
   */
  #map: JsonFile | undefined;
  /**
   * Link ids by bot id, as last read or saved; undefined means that the file has not been read
   * yet.
   */
  #ids: Record<string, string> | undefined;
  /**
   * The bot the user is looking at in the add sheet. sharedAdd installs this and nothing else, and
   * #open clears it.
   */
  #preview: SharedPreview | undefined;
  /**
   * Kept by bot id and in memory only, so a restart asks again.
   */
  readonly #statusCache = new Map<string, { at: number; status: SharedLinkStatus }>();
  readonly #service: BotTemplatesService;
  readonly #skills: BotSkillFolders;
  readonly #trust: SharedBotTrust;

  constructor(private readonly host: SharedBotsHost) {
    this.#service = new BotTemplatesService(host);
    this.#skills = new BotSkillFolders(host);
    this.#trust = new SharedBotTrust(host);
  }

  get view(): SharedBotsView {
    return this.#view;
  }

  #update(part: Partial<SharedBotsView>): void {
    // A new object replaces the old view, so a view handed out earlier does not change.
    const next: SharedBotsView = { ...this.#view, ...part };
    // Passing undefined for one of these clears it; the key is removed, not left with an undefined
    // value.
    for (const key of ["blocked", "sheet"] as const) if (next[key] === undefined) delete next[key];
    this.#view = next;
    this.host.changedNow();
  }

  // The links file

  #links(): Record<string, string> {
    // Read once, on first use. A file that is not a plain record gives an empty list.
    if (this.#ids === undefined) {
      this.#map = new JsonFile(join(this.host.paths.root, "shared-bot-links.json"));
      const read = this.#map.loadOr(() => ({}));
      const ids: Record<string, string> = {};
      if (isRecord(read)) {
        for (const [bot, link] of Object.entries(read)) {
          // parseSharedBotLink accepts whole links too, so the comparison keeps entries that are a
          // bare id and drops the rest.
          if (typeof link === "string" && parseSharedBotLink(link) === link) ids[bot] = link;
        }
      }
      this.#ids = ids;
    }
    return this.#ids;
  }

  #rememberLink(botId: string, linkId: string | undefined): void {
    // Reading through #links first also makes sure that #map exists before the save below.
    const ids = { ...this.#links() };
    if (linkId === undefined) delete ids[botId];
    else ids[botId] = checkLinkId(linkId);
    this.#ids = ids;
    this.#map?.save(ids);
  }

  /**
   * Throws when the bot has no link, so callers can put the result straight into a path.
   */
  #linkOfBot(botId: string): string {
    const id = ownValue(this.#links(), botId);
    if (id === undefined) throw new Error("This bot does not have a shared link.");
    return checkLinkId(id);
  }

  /**
   * Checks the parts of a reply that the rest of this class relies on before it enters the view.
   */
  #takeLinkReply(reply: unknown): SharedLinkRecord {
    if (
      !isRecord(reply) ||
      !Number.isInteger(reply.version) ||
      typeof reply.id !== "string" ||
      parseSharedBotLink(reply.id) !== reply.id ||
      !Array.isArray(reply.versions)
    ) {
      throw new Error("Orvo could not read that link.");
    }
    const record = reply as unknown as SharedLinkRecord;
    // The changed link moves to the front and replaces its older record, so each id appears once.
    // sharedDraft suggests the maker's name from the first link.
    this.#update({ links: [record, ...this.#view.links.filter((link) => link.id !== record.id)] });
    return record;
  }

  async sharedList(): Promise<void> {
    // The whole list is replaced by the service's answer, in the service's order.
    const reply = await this.#service.request("GET", "");
    const templates = isRecord(reply) ? reply.templates : undefined;
    if (!Array.isArray(templates)) throw new Error("Orvo could not read your links.");
    const sharing = isRecord(reply) && isRecord(reply.sharing) ? reply.sharing : {};
    // Undefined when sharing is allowed, which makes #update remove a message left from before.
    const blocked =
      sharing.allowed === false
        ? typeof sharing.message === "string" && sharing.message !== ""
          ? sharing.message
          : "Sharing is turned off."
        : undefined;
    this.#update({ links: templates as SharedLinkRecord[], blocked });
  }

  async sharedVersion(botId: string, version: unknown, action: string): Promise<SharedLinkRecord> {
    this.#requireSheet("share", botId);
    const id = this.#linkOfBot(botId);
    if (!wholeVersion(version)) throw new Error("Choose a saved version.");
    // "show" makes the version the active one; any other action deletes it.
    const reply =
      action === "show"
        ? await this.#service.request("PUT", `/${id}`, { active: version })
        : await this.#service.request("DELETE", `/${id}/versions/${version}`);
    return this.#takeLinkReply(reply);
  }

  async sharedStop(botId: string): Promise<void> {
    this.#requireSheet("share", botId);
    const id = this.#linkOfBot(botId);
    // The service goes first: if the request fails, the link is still remembered here and can be
    // stopped later.
    await this.#service.request("DELETE", `/${id}`);
    this.#rememberLink(botId, undefined);
    this.#update({ links: this.#view.links.filter((link) => link.id !== id) });
  }

  async sharedReport(linkId: unknown, reason: unknown, note: unknown): Promise<void> {
    if (!reportReasons.includes(reason as ReportReason)) {
      throw new Error("Choose a reason for the report.");
    }
    const id = checkLinkId(linkId);
    // At most 1000 UTF-16 units are sent, and a note that is blank after trimming is left out of
    // the request.
    const kept = typeof note === "string" ? note.trim().slice(0, 1000) : "";
    await this.#service.request("POST", `/${id}/reports`, {
      reason,
      ...(kept === "" ? {} : { note: kept }),
    });
  }

  /**
   * The address comes from a window as an unknown value, so nothing reaches the clipboard unless
   * it is a shared-bot link without a user name or password in it.
   */
  async sharedCopy(url: unknown): Promise<void> {
    let shareable = false;
    if (typeof url === "string") {
      // The URL constructor throws on text that is no address, which counts as not shareable.
      try {
        const parsed = new URL(url);
        // The service's own address may be plain http (the local cloud on loopback); any
        // other web link must be https.
        const ownService = parsed.origin === this.#serviceOrigin();
        shareable =
          (parsed.protocol === "https:" || ownService) &&
          parsed.username === "" &&
          parsed.password === "" &&
          parseSharedBotLink(url) !== undefined;
      } catch {
        shareable = false;
      }
    }
    if (!shareable) throw new Error("Choose a Orvo shared-bot link.");
    await this.host.copyText(url as string);
  }

  /**
   * Undefined when the base address cannot be parsed. No parsed link equals that, so sharedCopy
   * then takes https alone.
   */
  #serviceOrigin(): string | undefined {
    try {
      return new URL(this.host.cloudAccount.baseURL).origin;
    } catch {
      return undefined;
    }
  }

  // Sheets

  #requireSheet(kind: SharedSheet["kind"], botId?: string): SharedSheet {
    const sheet = this.#view.sheet;
    if (sheet?.kind !== kind) throw new Error(openAgain);
    // An add sheet has no agentId, so asking for one together with a bot id always fails.
    if (botId !== undefined && !("agentId" in sheet && sheet.agentId === botId)) {
      throw new Error(openAgain);
    }
    return sheet;
  }

  #crewBotForSharing(botId: unknown): CrewMember {
    const bot = typeof botId === "string" ? this.host.coordinator.agent(botId) : undefined;
    // Dismissed and temporary bots are refused along with unknown ids.
    if (bot === undefined || bot.isDismissed || bot.temporary === true) {
      throw new Error("Choose a bot on your crew.");
    }
    return bot;
  }

  /**
   * Opening, changing and closing a sheet all pass through here. Dropping the preview keeps one
   * sheet's bot from being added through another.
   */
  #open(sheet: SharedSheet | undefined): void {
    this.#preview = undefined;
    this.#update({ sheet });
  }

  sharedOpenLink(text: string): boolean {
    const id = parseSharedBotLink(text);
    if (id === undefined) return false;
    // A sheet that is already open stays as it is. The result is still true, because the text was
    // a shared-bot link.
    if (this.#view.sheet === undefined) this.#open({ kind: "add", id });
    return true;
  }

  sharedOpenAdd(): void {
    this.#open({ kind: "add" });
  }

  sharedOpenOrigin(botId: string): void {
    if (this.sharedOrigin(botId) !== undefined) this.#open({ kind: "origin", agentId: botId });
  }

  sharedOpenParts(botId: string): void {
    const origin = this.sharedOrigin(botId);
    // With partsFor set, sharedAdd gives the parts to this bot and does not create a new one.
    if (origin?.partsWaiting === true) this.#open({ kind: "add", id: origin.id, partsFor: botId });
  }

  /** The routines and skills the link came with are never added to this bot. */
  sharedLeaveParts(botId: string): void {
    const sheet = this.#view.sheet;
    if (sheet?.kind !== "add" || sheet.partsFor !== botId) throw new Error(openAgain);
    // The origin itself stays, so the bot is still known as one added from a link and keeps its
    // trust setting.
    this.#trust.setOrigin(botId, (draft) => {
      draft.partsWaiting = false;
    });
    this.#open(undefined);
  }

  sharedOpenNewer(botId: string): void {
    const origin = this.sharedOrigin(botId);
    // Opened without partsFor, so adding the newer version makes a separate bot and leaves this
    // one unchanged.
    if (origin !== undefined) this.#open({ kind: "add", id: origin.id });
  }

  sharedOpenShare(botId: string): void {
    const bot = this.#crewBotForSharing(botId);
    // A bot that came from a link shows where it came from; sharedPublish would refuse it anyway.
    if (this.sharedOrigin(bot.id) !== undefined) this.#open({ kind: "origin", agentId: bot.id });
    else this.#open({ kind: "share", agentId: bot.id });
  }

  sharedClose(): void {
    this.#open(undefined);
  }

  // Drafting and publishing

  async sharedDraft(botId: string): Promise<SharedDraft> {
    this.#requireSheet("share", botId);
    const bot = this.#crewBotForSharing(botId);
    const isLead = bot.id === this.host.coordinator.leadId;
    const leftOut: string[] = [];
    const routines: SharedRoutine[] = [];
    for (const routine of this.host.routines) {
      // The lead's routines are the ones without an owner, while those of other bots carry the
      // bot's id.
      const owned = isLead ? routine.ownerId === undefined : routine.ownerId === bot.id;
      if (!owned) continue;
      const trigger = sharedTriggerOf(routine.trigger);
      // A routine for one date has no shared form. It is reported in leftOut so that the user sees
      // why it is missing.
      if (trigger === undefined) {
        leftOut.push(`${routine.name} is set for one date.`);
        continue;
      }
      routines.push({
        name: routine.name,
        prompt: routine.prompt,
        trigger,
        ...(routine.timeLimitMinutes === undefined
          ? {}
          : { timeLimitMinutes: routine.timeLimitMinutes }),
      });
    }
    const owner = this.host.companion.userName.trim();
    // Puts a placeholder where the owner's name stands in duties and soul; fillOwnerName puts in
    // the name of whoever adds the bot.
    const own = (text: string) => withOwnerPlaceholder(text, owner);
    const soul = this.host.minds.soul(bot.id);
    // Refreshes the view's links, which the link and the suggested maker below are read from. A
    // failure here fails the draft.
    await this.sharedList();
    // The lead's gear is kept with the companion, not with the bot.
    const gear = (isLead ? this.host.companion.gear : bot.gear) ?? [];
    const template: BotTemplate = {
      format: 1,
      bot: {
        name: bot.name,
        // The role fits the shared limit, cut whole characters at a time.
        role: isLead ? "" : clipCodePoints(bot.role, 32),
        label: bot.label,
        duties: own(bot.duties),
        shape: bot.portrait !== undefined || bot.shape === "custom" ? "squircle" : bot.shape,
        palette: bot.palette,
        gear: gear.slice(0, 3),
        soul: {
          essence: own(soul?.essence ?? ""),
          voice: own(soul?.voice ?? ""),
          values: (soul?.values ?? []).map(own),
          quirks: (soul?.quirks ?? []).map(own),
        },
      },
      routines,
      skills: this.#skills.forSharing(bot.id),
    };
    const linkId = this.#links()[bot.id];
    // Stays undefined if the bot was never shared or the service no longer lists its link; the
    // draft then has no link.
    const link = this.#view.links.find((record) => record.id === linkId);
    return {
      template,
      agentId: bot.id,
      leftOut,
      ...(link === undefined ? {} : { link }),
      suggestedMaker: this.#view.links[0]?.maker ?? "",
    };
  }

  async sharedPublish(botId: string, template: unknown, maker: unknown): Promise<SharedLinkRecord> {
    this.#requireSheet("share", botId);
    const bot = this.#crewBotForSharing(botId);
    // sharedOpenShare already leads such a bot to another sheet, but the method checks for itself.
    if (this.sharedOrigin(bot.id) !== undefined) {
      throw new Error("A bot added from a link cannot be shared again.");
    }
    // The template comes back from the window as an unknown value after the user could edit it, so
    // it is validated here and the checked copy is sent.
    const checked = validateBotTemplate(template).template;
    const name = checkMakerName(maker);
    if ("problem" in name) throw new Error(makerNameMessages[name.problem]);
    if (nameLooksBlocked(checked.bot.name)) throw new Error("Give the bot a name of its own.");
    const linkId = this.#links()[bot.id];
    const body = { maker: name.name, template: checked };
    // The first publish creates the link. Later ones add a version under the same id, so a link
    // already given out goes on working.
    const reply =
      linkId === undefined
        ? await this.#service.request("POST", "", body)
        : await this.#service.request("POST", `/${linkId}/versions`, body);
    const record = this.#takeLinkReply(reply);
    // Remembered after the reply has passed its checks, so an unreadable one leaves the links file
    // as it was.
    this.#rememberLink(bot.id, record.id);
    return record;
  }

  // Previewing and adding

  async sharedPreview(text: unknown): Promise<SharedPreview> {
    const sheet = this.#requireSheet("add");
    const id = typeof text === "string" ? parseSharedBotLink(text) : undefined;
    if (id === undefined) throw new Error("Paste a Orvo bot link.");
    const reply = await this.#service.request("GET", `/${id}`);
    // The user may close or change the sheet while the request runs. Comparing the object itself
    // works because #update carries the same sheet along when other parts of the view change.
    if (this.#view.sheet !== sheet) throw new Error("The preview was closed.");
    // The reply must be for the id asked for, and its version is compared again in sharedAdd.
    if (
      !isRecord(reply) ||
      reply.id !== id ||
      typeof reply.maker !== "string" ||
      !wholeVersion(reply.version) ||
      reply.takenDown === true
    ) {
      throw new Error(unavailable);
    }
    // The maker's name reaches the new bot's soul, so it meets the rules it was published under.
    if ("problem" in checkMakerName(reply.maker)) throw new Error(unavailable);
    // Throws on a template that breaks the format, so no preview is kept for it.
    const template = validateBotTemplate(reply.template).template;
    const preview: SharedPreview = {
      id,
      maker: reply.maker,
      version: reply.version,
      template,
      mine: reply.mine === true,
      ...(typeof reply.name === "string" ? { name: reply.name } : {}),
      leftOut: skillsLeftOutForSafety(template),
    };
    this.#preview = preview;
    return preview;
  }

  /**
   * Adds the previewed bot, or gives its parts to a bot that is waiting for them, and returns the
   * id of the bot concerned. Everything installed comes from the stored preview, so nothing is
   * fetched again.
   */
  async sharedAdd(linkId: unknown, version: unknown): Promise<string> {
    const sheet = this.#requireSheet("add");
    this.#service.requireSignIn();
    const preview = this.#preview;
    // The window names the id and version it is showing. If either differs from the stored
    // preview, the user would get something other than what they saw.
    if (preview === undefined || preview.id !== linkId || preview.version !== version) {
      throw new Error("Review the bot again before adding it.");
    }
    const maker = checkMakerName(preview.maker);
    if ("problem" in maker) throw new Error(unavailable);
    // Filled in after validation, so the owner's name does not count towards the template's
    // checks.
    const template = fillOwnerName(
      validateBotTemplate(preview.template).template,
      this.host.companion.userName,
    );
    if (sheet.kind === "add" && sheet.partsFor !== undefined) {
      const botId = sheet.partsFor;
      const origin = this.sharedOrigin(botId);
      // The parts must still be waiting and come from the same link, or one bot could receive
      // another's routines and skills.
      if (origin?.partsWaiting !== true || origin.id !== preview.id) {
        throw new Error("These parts do not belong to this bot.");
      }
      this.#installSharedParts(botId, template);
      // Cleared after the install, so a failed install leaves the parts waiting and they can be
      // tried again.
      this.#trust.setOrigin(botId, (draft) => {
        draft.partsWaiting = false;
      });
      this.#open(undefined);
      return botId;
    }
    // The label stands in as the role for the spawn, since the role can be empty, as it is for a
    // shared lead. The update below sets the template's own role and label.
    const bot = this.host.coordinator.spawn({
      name: this.#freeName(template.bot.name),
      role: template.bot.label || template.bot.role || "Helper",
      duties: template.bot.duties,
      task: "",
      brief: "",
    });
    // The bot exists from here on, so a failure in any later step dismisses and archives it before
    // the error is passed on.
    try {
      this.host.conversations.update(bot.id, (draft) => {
        if (draft.agent === undefined) return;
        draft.agent.shape = template.bot.shape as typeof draft.agent.shape;
        draft.agent.palette = template.bot.palette as typeof draft.agent.palette;
        if (template.bot.gear.length > 0)
          draft.agent.gear = [...template.bot.gear] as typeof draft.agent.gear;
        // Empty texts leave what the spawn has set.
        if (template.bot.role !== "") draft.agent.role = template.bot.role;
        if (template.bot.label !== "") draft.agent.label = template.bot.label;
        // Marked as untrusted before the soul, routines and skills arrive, so the bot never holds
        // shared content without its origin. No parts wait, because they are installed just below.
        draft.agent.template = {
          id: preview.id,
          version: preview.version,
          maker: maker.name,
          addedAt: this.host.now(),
          trusted: false,
          partsWaiting: false,
        };
      });
      const { soul } = template.bot;
      // The values and quirks are copied, so the soul shares no lists with the template.
      this.host.minds.setSoul(
        {
          essence: soul.essence,
          voice: soul.voice,
          values: [...soul.values],
          quirks: [...soul.quirks],
          origin: `Added from a link shared by ${maker.name}.`,
        },
        bot.id,
      );
      const summary = this.#installSharedParts(bot.id, template);
      this.host.conversations.append(
        Message.make({
          id: `m-${randomUUID()}`,
          role: "notice",
          text: `Added from a link shared by ${maker.name}. ${summary}.`,
          createdAt: this.host.now(),
        }),
        bot.id,
      );
    } catch (error) {
      // The user is left without a half-made bot on the crew, while the chat is archived and not
      // erased.
      this.host.conversations.update(bot.id, (draft) => {
        if (draft.agent !== undefined) draft.agent.dismissedAt = this.host.now();
      });
      this.host.conversations.archive(bot.id);
      throw error;
    }
    this.#open(undefined);
    this.host.openChat(bot.id);
    if (!preview.mine) {
      // Not awaited, so opening the chat does not wait for the network. Adding one's own shared
      // bot is not counted.
      this.#service.request("POST", `/${preview.id}/added`).catch(() => {
        // Only a count: a failure changes nothing here.
      });
    }
    return bot.id;
  }

  /** The template's name, or its first 19 units and a number, that no bot of the crew has. */
  #freeName(name: string): string {
    // Dismissed bots are asked for and temporary ones are not. Names are compared in lower case,
    // so "friend" clashes with "Friend".
    const taken = new Set(
      this.host.coordinator
        .agents(true, false)
        // A bot whose chat was archived gave its name back; a dismissed one keeps it.
        .filter(
          (bot) =>
            bot.isLead ||
            bot.isDismissed ||
            this.host.conversations.conversation(bot.id)?.isArchived !== true,
        )
        .map((bot) => bot.name.toLowerCase()),
    );
    if (!taken.has(name.toLowerCase())) return name;
    // Shortened first to leave room for the number. If "Friend" and "Friend 2" are taken, the
    // result is "Friend 3"; the loop ends because the taken names are finite.
    const stem = clipCodePoints(name, 19);
    for (let number = 2; ; number += 1) {
      const candidate = `${stem} ${number}`;
      if (!taken.has(candidate.toLowerCase())) return candidate;
    }
  }

  /**
   * Adds the template's routines and skills to a bot, and returns a line for the notice such as "2
   * paused routines · 1 skills".
   */
  #installSharedParts(botId: string, template: BotTemplate): string {
    const now = this.host.now();
    // Each routine starts switched off, so nothing runs until the user turns it on. It carries the
    // bot's id both as owner and as source, and trust looks at either one when it pauses routines.
    const routines = template.routines.map(
      (routine): Routine =>
        ({
          id: randomUUID(),
          name: routine.name,
          prompt: routine.prompt,
          trigger: routineTriggerOf(routine.trigger),
          isEnabled: false,
          createdAt: now,
          pausedReason: "user",
          runs: [],
          ownerId: botId,
          fromSharedBot: botId,
          ...(routine.timeLimitMinutes === undefined
            ? {}
            : { timeLimitMinutes: routine.timeLimitMinutes }),
        }) as Routine,
    );
    // The void keeps push's new length from becoming the return value of the edit.
    if (routines.length > 0) this.host.mutateRoutines((draft) => void draft.push(...routines));
    const { written, leftOut } = this.#skills.install(botId, template.skills);
    // Called after the skill files are written, so that the refresh can find them.
    this.host.refreshSkills();
    return [
      `${routines.length} paused routines`,
      `${written} skills`,
      ...leftOut.map((name) => `Left out: ${name}`),
    ].join(" · ");
  }

  /** An added bot's own skills, by folder and title. */
  sharedBotSkills(botId: string): { id: string; title: string }[] {
    if (this.sharedOrigin(botId) === undefined) return [];
    return this.#skills.list(botId);
  }

  /** Moves one of a trusted added bot's skills into the shared library, for every bot. */
  sharedUseSkillForAll(botId: string, skill: unknown): void {
    const origin = this.#requireOriginView(botId);
    // A skill in the shared library reaches every bot, so one from an untrusted bot has to stay in
    // that bot's own folder.
    if (!origin.trusted) {
      const name = this.#trust.nameOf(botId) ?? "this bot";
      throw new Error(
        `Trust “${name}” like your own bots first; until then its skills are for it alone.`,
      );
    }
    this.#skills.moveToLibrary(botId, skill);
    this.host.refreshSkills();
    this.host.changedNow();
  }

  /**
   * Tells whether the link behind an added bot is current, newer, taken down or gone. It never
   * throws over a failed request; undefined means that nothing is known.
   */
  async sharedStatus(botId: string): Promise<SharedLinkStatus | undefined> {
    const origin = this.sharedOrigin(botId);
    if (origin === undefined) return undefined;
    const cached = this.#statusCache.get(botId);
    const now = this.host.now().getTime();
    // An answer less than a day old is returned without a request.
    if (cached !== undefined && now - cached.at < dayMs) return cached.status;
    let status: SharedLinkStatus | undefined;
    try {
      // Gives up after 15 seconds and treats a redirect as a failure, which the catch below turns
      // into an unknown status.
      const reply = await this.host.fetch(
        `${this.host.cloudAccount.baseURL}/v1/bot-templates/${origin.id}/card`,
        { redirect: "error", signal: AbortSignal.timeout(15_000) },
      );
      // A body that is not JSON becomes undefined, so the status code can still be judged.
      const body: unknown = await reply.json().catch(() => undefined);
      if (reply.status === 451) status = "takenDown";
      else if (reply.status === 404) {
        // A 404 alone can come from something other than a missing bot, so the error type has to
        // say so as well.
        const error = isRecord(body) ? body.error : undefined;
        if (isRecord(error) && error.type === "template_not_found") status = "gone";
      } else if (reply.ok) {
        const version = isRecord(body) ? body.version : undefined;
        // A bot added at version 1 is "newer" once the card says 2. A card without a valid version
        // counts as "current".
        status = wholeVersion(version) && version > origin.version ? "newer" : "current";
      }
    } catch {
      status = undefined;
    }
    // A failed check falls back on the last known status, even one older than a day. Its time is
    // not renewed, so the next call asks again.
    if (status === undefined) return cached?.status;
    this.#statusCache.set(botId, { at: now, status });
    return status;
  }

  // Trust

  sharedOrigin(botId: string): SharedBotOrigin | undefined {
    return this.#trust.sharedOrigin(botId);
  }

  sharedIsUntrusted(botId: string): boolean {
    return this.#trust.sharedIsUntrusted(botId);
  }

  sharedHeldBy(lane: string, message?: Message): string[] {
    return this.#trust.sharedHeldBy(lane, message);
  }

  sharedWhy(lane: string): string | undefined {
    return this.#trust.sharedWhy(lane);
  }

  sharedWithheld(lane: string, botId: string): string {
    return this.#trust.sharedWithheld(lane, botId);
  }

  sharedUntrustedNote(sender: string, lane: string): string | undefined {
    return this.#trust.sharedUntrustedNote(sender, lane);
  }

  sharedRemember(lane: string, sender?: string, carried: readonly string[] = []): void {
    this.#trust.sharedRemember(lane, sender, carried);
  }

  sharedTakeOn(lane: string, bots: readonly string[]): void {
    this.#trust.sharedTakeOn(lane, bots);
  }

  sharedTurnFinished(lane: string): void {
    this.#trust.sharedTurnFinished(lane);
  }

  /**
   * Trust and skills may be changed from the bot's origin sheet, or from the inspector while no
   * sheet covers it. Returns the origin, so callers need not look it up again.
   */
  #requireOriginView(botId: string): SharedBotOrigin {
    const sheet = this.#view.sheet;
    const inView =
      (sheet?.kind === "origin" && sheet.agentId === botId) ||
      (sheet === undefined && this.host.inspecting(botId));
    const origin = this.sharedOrigin(botId);
    if (!inView || origin === undefined) throw new Error(openAgain);
    return origin;
  }

  sharedSetTrust(botId: string, trusted: unknown): void {
    this.#requireOriginView(botId);
    // The value comes from a window, so nothing but a real true gives trust; anything else takes
    // it back.
    this.sharedApplyTrust(botId, trusted === true);
  }

  /**
   * Skips the check for an open sheet that sharedSetTrust makes, so code that calls this directly
   * has to decide for itself whether the change is wanted.
   */
  sharedApplyTrust(botId: string, trusted: boolean): void {
    this.#trust.sharedApplyTrust(botId, trusted);
  }
}
