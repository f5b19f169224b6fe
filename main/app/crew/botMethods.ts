// The windows' calls that add, change and let go of bots, and the controller's views of the
// crew that features read: the roster, the focused bot, a lane's bot, a bot's assignment and
// the voice it speaks with. Each bot's look (a pet shape and colour, or a picture of the
// user's, among the portraits kept in the data folder) and its soul (the one it was given or the user wrote, made again for the lead when the
// user renames it or changes its personality, unless the user edited that soul) are kept here too.

import { randomUUID } from "node:crypto";
import { chmod, copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { BotIdentityMaker } from "../../../common/crew/botIdentityMaker.ts";
import { firstJobTitle } from "../../../common/crew/firstJobTitle.ts";
import type { AgentIdentity } from "../../../common/records/agentIdentity.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject, readString } from "../../../common/records/readers.ts";
import { Task } from "../../../common/records/task.ts";
import { VoiceSettings, voiceOrDefault } from "../../../common/records/voiceSettings.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { StreamJump } from "../../../common/window/streamJump.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { CrewLimits } from "../../crew/crewLimits.ts";
import { lookFields } from "../../crew/lookFields.ts";
import type { Minds } from "../../memory/minds.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { realPathInside } from "../../records/realPathInside.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { byId } from "../windows/byId.ts";
import { controllerMemo } from "../windows/controllerMemo.ts";
import { windowPathFolders } from "../windows/windowPaths.ts";
import { portraitFiles } from "./portraitFiles.ts";

/** What the bots' calls and views use: the crew, the lead's settings and the bots' chats. */
export interface BotsHost {
  readonly coordinator: CrewCoordinator;
  readonly conversations: ConversationStore;
  readonly minds: Minds;
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void): void;
  selection: Selection;
  isNewAgentSheetPresented: boolean;
  streamJump: StreamJump | undefined;
  changed(): void;
  /** A bot that leaves lets its cloud computer sleep. */
  readonly cloudComputers: { sleepComputer(agentId: string): void };
  readonly chats: { focus(botId: string): void };
  readonly paths: AppPaths;
  /** Its downloads folder is one a window may name a picture in. */
  readonly platform: PlatformAdapter;
  celebration: number;
  /** The office's cast keep the personalities it gave them. */
  readonly office: {
    keepsPersonality(botId: string): boolean;
    restoreCastPersonalities(): void;
  };
  readonly bots: {
    readonly crew: readonly CrewMember[];
    assignment(botId: string): Task | undefined;
  };
}

export class BotsFeature {
  constructor(private readonly host: BotsHost) {}

  savePortrait(bytes: unknown): Promise<string> {
    return portraitFiles.save(this.host.paths.portraits, bytes);
  }

  recentPortraits(): Promise<string[]> {
    return portraitFiles.recent(this.host.paths.portraits);
  }

  /** The lead, then the standing bots that have not left, oldest first. */
  get crew(): CrewMember[] {
    return this.host.coordinator.agents();
  }

  get focusedAgentId(): string {
    const selection = this.host.selection;
    if (selection.case !== "agent" || selection.id === undefined)
      return this.host.mainConversationId;
    const bot = this.host.coordinator.agent(selection.id);
    return bot === undefined || bot.isDismissed ? this.host.mainConversationId : bot.id;
  }

  get focusedAgent(): CrewMember {
    return this.host.coordinator.agent(this.focusedAgentId) ?? this.host.coordinator.lead;
  }

  agentForLane(lane: string): CrewMember {
    return (
      this.host.coordinator.agent(this.host.coordinator.agentIdForLane(lane)) ??
      this.host.coordinator.lead
    );
  }

  newAgent(): void {
    if (!chatSelections.has(this.host.selection.case)) this.host.selection = { case: "home" };
    this.host.isNewAgentSheetPresented = true;
    this.host.changed();
  }

  /** A name with the fields that follow it, or one draft object; a refusal throws its sentence. */
  addAgent(...args: unknown[]): AgentIdentity | undefined {
    try {
      return addBot(this.host, args);
    } catch (error) {
      const message = messageOf(error);
      Log.error("app", `couldn't add agent: ${message}`);
      throw new Error(refusalSentence(message.trim()), { cause: error });
    }
  }

  updateBot(botId: string, label: string, duties: string): void {
    const newLabel = clipTrimmed(String(label ?? ""), labelLimit);
    const newDuties = String(duties ?? "").trim();
    if (botId === this.host.mainConversationId) {
      const companion = this.host.companion;
      if (companion.label === newLabel && companion.duties === newDuties) return;
      this.host.updateSettings((draft) => {
        draft.companion.label = newLabel;
        draft.companion.duties = newDuties;
      });
      return;
    }
    this.host.conversations.update(botId, (conversation) => {
      if (conversation.agent === undefined) return;
      conversation.agent.label = newLabel;
      conversation.agent.duties = newDuties;
    });
  }

  /** The bot's last open board task that is not dismissed, else its last one. */
  assignment(botId: string): Task | undefined {
    const own = this.host.tasks.filter(
      (task) => task.isBackground && !task.dismissed && task.conversationId === botId,
    );
    return own.findLast(Task.isOpen) ?? own.at(-1);
  }

  spokenVoice(botId: string): string {
    const identity =
      botId === this.host.mainConversationId
        ? undefined
        : this.host.conversations.conversation(botId)?.agent;
    if (identity === undefined) return leadVoice(this.host, false);
    const own = identity.voiceId;
    if (own !== undefined && VoiceSettings.isRelayVoice(own)) return own;
    return leadVoice(this.host, identity.template !== undefined);
  }

  setSpokenVoice(botId: string, voiceId: string): void {
    const id = typeof voiceId === "string" ? voiceId : "";
    if (botId === this.host.mainConversationId) {
      if (id === "" || id === this.host.settings.voice.qwenVoice) return;
      this.host.updateSettings((draft) => {
        draft.voice.qwenVoice = id;
      });
      return;
    }
    const identity = this.host.conversations.conversation(botId)?.agent;
    if (identity === undefined) return;
    const wanted = VoiceSettings.isRelayVoice(id) ? id : undefined;
    if (identity.voiceId === wanted) return;
    this.host.conversations.update(botId, (conversation) => {
      if (conversation.agent === undefined) return;
      if (wanted === undefined) delete conversation.agent.voiceId;
      else conversation.agent.voiceId = wanted;
    });
  }

  dismissAgent(botId: string): void {
    const member = this.host.coordinator.agent(botId);
    if (member === undefined || member.isLead) return;
    const wasFocused = this.focusedAgentId === botId;
    const selection = this.host.selection;
    const wasSelected = selection.case === "agent" && selection.id === botId;
    this.host.coordinator.dismiss(botId);
    this.host.cloudComputers.sleepComputer(botId);
    this.host.mutateTasks((tasks) => {
      for (const task of tasks) {
        if (task.isBackground && task.conversationId === botId && Task.isOpen(task)) {
          task.dismissed = true;
        }
      }
    });
    if (wasFocused || wasSelected) this.host.selection = { case: "home" };
  }

  /** No portrait removes the stored one; no palette keeps the palette. */
  setLook(botId: string, shape: unknown, portrait?: unknown, palette?: unknown): void {
    const look = lookFields(shape, palette, portrait);
    if (look.shape === undefined) return;
    if (botId === this.host.mainConversationId) {
      this.host.updateSettings((draft) => {
        const companion = draft.companion;
        companion.shape = look.shape ?? companion.shape;
        if (look.palette !== undefined) companion.palette = look.palette;
        if (look.portrait === undefined) delete companion.portrait;
        else companion.portrait = look.portrait;
      });
      return;
    }
    this.host.conversations.update(botId, (conversation) => {
      const identity = conversation.agent;
      if (identity === undefined) return;
      identity.shape = look.shape ?? identity.shape;
      if (look.palette !== undefined) identity.palette = look.palette;
      if (look.portrait === undefined) delete identity.portrait;
      else identity.portrait = look.portrait;
    });
  }

  /** The picture becomes the bot's face; a failure is logged, not thrown. */
  async usePicture(path: string, botId: string): Promise<void> {
    try {
      const name = await copyIntoPortraits(this.host, path);
      this.setLook(botId, "custom", name);
      this.host.celebration += 1;
      this.host.changed();
    } catch (error) {
      Log.error("app", `couldn't use picture: ${messageOf(error)}`);
    }
  }

  soul(botId: string): AgentSoul {
    const stored = this.host.minds.soul(botId);
    if (stored !== undefined) return stored;
    const lead = this.host.companion;
    if (botId === this.host.mainConversationId) return BotIdentityMaker.leadSoul(lead);
    const chat = this.host.conversations.conversation(botId);
    if (chat?.agent === undefined) return BotIdentityMaker.leadSoul(lead);
    return BotIdentityMaker.soul(chat.agent, chat.title, lead.name, lead.userName, chat.createdAt);
  }

  /** A soul that does not read as one, or a bot that does not exist, changes nothing. */
  setSoul(botId: string, soul: unknown): void {
    if (typeof botId !== "string" || this.host.coordinator.agent(botId) === undefined) return;
    if (this.host.office.keepsPersonality(botId)) return;
    let read: AgentSoul;
    try {
      read = AgentSoul.decode(soul);
    } catch {
      return;
    }
    this.host.minds.setSoul(read, botId);
  }

  companionChanged(previous: CompanionProfile): void {
    const next = this.host.companion;
    if (next.userName !== previous.userName) {
      this.host.office.restoreCastPersonalities();
    }
    const unchanged =
      next.name === previous.name &&
      next.personality === previous.personality &&
      next.userName === previous.userName;
    const lead = this.host.settings.mainConversationId;
    if (unchanged || lead === undefined) return;
    const stored = this.host.minds.soul(lead);
    if (stored !== undefined && !sameSoul(stored, BotIdentityMaker.leadSoul(previous))) return;
    this.host.minds.setSoul(BotIdentityMaker.leadSoul(next), lead);
  }
}

const chatSelections = new Set(["home", "agent", "room"]);

interface AgentDraft {
  name: string | undefined;
  role: string;
  duties: string;
  task: string;
  shape: unknown;
  palette: unknown;
  portrait: unknown;
}

function draftOf(args: unknown[]): AgentDraft {
  const [first, role, duties, task, shape, palette] = args;
  if (isObject(first)) {
    return {
      name: readString(first.name),
      role: readString(first.label) ?? "",
      duties: readString(first.duties) ?? "",
      task: "",
      shape: first.shape,
      palette: first.palette,
      portrait: first.portrait,
    };
  }
  return {
    name: readString(first),
    role: readString(role) ?? "",
    duties: readString(duties) ?? "",
    task: readString(task) ?? "",
    shape,
    palette,
    portrait: undefined,
  };
}

function soulOf(value: unknown): AgentSoul | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return AgentSoul.decode(value);
  } catch {
    return undefined;
  }
}

function addBot(c: BotsHost, args: unknown[]): AgentIdentity | undefined {
  const draft = draftOf(args);
  const task = draft.task.trim();
  const member = c.coordinator.spawn({
    name: draft.name,
    role: draft.role,
    duties: draft.duties,
    task: task === "" ? "" : firstJobTitle(task),
    brief: task,
  });
  const look = lookFields(draft.shape, draft.palette, draft.portrait);
  c.conversations.update(member.id, (conversation) => {
    if (conversation.agent !== undefined) Object.assign(conversation.agent, look);
  });
  const soul = soulOf(args[6]);
  if (soul !== undefined) c.minds.setSoul(soul, member.id);
  c.chats.focus(member.id);
  c.streamJump = { case: "latest" };
  c.changed();
  return c.conversations.conversation(member.id)?.agent;
}

/** The window shows the refusal as it is, so only a finished sentence may reach it. */
function refusalSentence(message: string): string {
  return /[.!?]$/.test(message) ? message : "Orvo couldn't add that bot.";
}

const labelLimit = 32;

/** The lead's voice; a bot added from a shared link never speaks with the user's own voice. */
function leadVoice(c: BotsHost, forTemplate: boolean): string {
  const voice = c.settings.voice;
  return voiceOrDefault(voice.qwenVoice, forTemplate ? undefined : voice.yourVoice);
}

/** What this feature shows the windows. */
export const botSlices: SliceTable<BotsHost> = {
  // The new-bot sheet holds back its Add button at the crew's own limit, not at a figure of its own.
  newBotLimit: () => CrewLimits.maxActiveHelpers,
  agents: agents,
  leadId: (c) => c.mainConversationId,
  minds: mindsView,
  assignments: assignments,
  focusedAgentId: focusedAgentId,
  showsAuthors: (c) => agents(c).length > 1,
};

function agents(c: BotsHost) {
  const inputs = [c.conversations.conversations, c.companion, c.mainConversationId];
  return controllerMemo(c).value("agents", inputs, () => c.coordinator.agents(true));
}

function mindsView(c: BotsHost) {
  const list = agents(c);
  return controllerMemo(c).value("minds", [c.minds.revision, list], () => ({
    revision: c.minds.revision,
    souls: byId(
      list.map((agent) => agent.id),
      (id) => c.minds.soul(id),
    ),
    memories: byId(
      list.map((agent) => agent.id),
      (id) => {
        const notes = c.minds.memories(id);
        return notes.length === 0 ? undefined : notes;
      },
    ),
  }));
}

function assignments(c: BotsHost) {
  return byId(
    c.bots.crew.map((bot) => bot.id),
    (bot) => c.bots.assignment(bot)?.id,
  );
}

function focusedAgentId(c: BotsHost) {
  const selection = c.selection;
  if (selection.case === "agent" && selection.id !== undefined) {
    const agent = c.coordinator.agent(selection.id);
    if (agent !== undefined && !agent.isDismissed) return agent.id;
  }
  return c.mainConversationId;
}

// A window names the picture by its path, so it is read only from the folders a window may name.
async function copyIntoPortraits(c: BotsHost, path: string): Promise<string> {
  const source = await realPathInside(path, windowPathFolders(c));
  if (source === undefined) throw new Error("Orvo can't use a picture from there.");
  const name = `${randomUUID().toUpperCase()}.png`;
  await mkdir(c.paths.portraits, { recursive: true, mode: OwnerOnly.folderMode });
  const target = join(c.paths.portraits, name);
  // A copy takes the mode of the picture it came from, which may be open to everyone.
  await copyFile(source, target);
  if (process.platform !== "win32") await chmod(target, OwnerOnly.fileMode);
  return name;
}

function sameSoul(a: AgentSoul, b: AgentSoul): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
