// The office's preset cast joining the crew: from the Meet your office card, or welcomed once
// onboarding is done when the card was never answered. Their souls stay the table's.
import { randomUUID } from "node:crypto";
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { CastCard } from "../../common/crew/castCard.ts";
import { isPetPalette } from "../../common/looks/petPalettes.ts";
import { isPetShape, type PetShape } from "../../common/looks/petShapes.ts";
import {
  castDuties,
  castEntryNamed,
  castEntryOfHangout,
  castPortraitFile,
  castSoul,
  type OfficeCastEntry,
  officeCast,
} from "../../common/office/officeCast.ts";
import type { Hangout } from "../../common/records/agentIdentity.ts";
import type { AgentSoul } from "../../common/records/agentSoul.ts";
import { andList } from "../../common/records/andList.ts";
import type { Message } from "../../common/records/message.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";

export interface CastBot {
  id: string;
  name: string;
  hangout?: Hangout;
  temporary?: true;
  isDismissed: boolean;
  /** Present on a bot added from a shared link. */
  template?: unknown;
}

export interface CastLook {
  shape: PetShape;
  palette: string;
  portrait?: string;
  hangout: Hangout;
}

export interface PresetCastHost {
  /** The user's name as the cast says it. */
  userCallName(): string;
  /** Every bot of the crew, dismissed and temporary ones too. */
  crew(): readonly CastBot[];
  readonly mainBotId: string;
  /** Adds a bot; its id. Throws when the crew can't take it. */
  spawn(name: string, role: string, duties: string): string;
  setLook(botId: string, look: CastLook): void;
  soul(botId: string): AgentSoul | undefined;
  setSoul(botId: string, soul: AgentSoul): void;
  readonly portraitsFolder: string;
  /** The folder the cast portraits come from, once the app knows it. */
  readonly assetFolder: string | undefined;
  readonly onboarded: boolean;
  readonly castOffered: boolean;
  markCastOffered(): void;
  /** The card message of that id in that conversation. */
  cardMessage(messageId: string, lane: string): Message | undefined;
  resolveCard(messageId: string, lane: string, resolution: string): void;
  celebrate(): void;
  /** A note to the conversation's bot, hidden, from the card. */
  cardNote(text: string, lane: string): void;
  /** The welcome note to a new cast bot, hidden, from the introduction. */
  welcomeNote(botId: string, text: string): void;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function sameSoul(a: AgentSoul, b: AgentSoul): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class PresetCast {
  constructor(private readonly host: PresetCastHost) {}

  /** The entries no bot of the crew has the name of (dismissed ones count, temporary not). */
  castToMeet(): string[] {
    const crew = this.host.crew().filter((bot) => bot.temporary !== true);
    return officeCast
      .filter((entry) => !crew.some((bot) => same(bot.name, entry.name)))
      .map((entry) => entry.name);
  }

  /** The cast entry a bot stands for, when it is one of the cast. */
  entryOf(botId: string): OfficeCastEntry | undefined {
    const bot = this.host.crew().find((each) => each.id === botId);
    if (bot === undefined || bot.template !== undefined || bot.temporary === true) return undefined;
    return castEntryOfHangout(bot.hangout);
  }

  keepsPersonality(botId: string): boolean {
    return botId !== this.host.mainBotId && this.entryOf(botId) !== undefined;
  }

  restorePersonalities(): void {
    const user = this.host.userCallName();
    for (const bot of this.host.crew()) {
      if (bot.isDismissed || bot.temporary === true || bot.id === this.host.mainBotId) continue;
      const entry = this.entryOf(bot.id);
      const soul = this.host.soul(bot.id);
      if (entry === undefined || soul === undefined) continue;
      const fixed = castSoul(entry, user);
      if (!sameSoul(soul, fixed)) this.host.setSoul(bot.id, fixed);
    }
  }

  private async portrait(entry: OfficeCastEntry): Promise<string | undefined> {
    const folder = this.host.assetFolder;
    if (folder === undefined) return undefined;
    try {
      await mkdir(this.host.portraitsFolder, { recursive: true, mode: OwnerOnly.folderMode });
      const name = `${randomUUID().toUpperCase()}.png`;
      await copyFile(
        join(folder, castPortraitFile(entry.name)),
        join(this.host.portraitsFolder, name),
      );
      return name;
    } catch {
      return undefined;
    }
  }

  /** Adds the entries still to meet (only those named, when names are given); the added ids. */
  async addCast(names?: readonly string[]): Promise<{ id: string; name: string }[]> {
    const user = this.host.userCallName();
    const toMeet = this.castToMeet();
    const added: { id: string; name: string }[] = [];
    for (const entry of officeCast) {
      if (!toMeet.includes(entry.name)) continue;
      if (names !== undefined && !names.some((name) => same(name, entry.name))) continue;
      let id: string;
      try {
        id = this.host.spawn(entry.name, entry.label, castDuties(entry, user));
      } catch {
        continue;
      }
      const portrait = await this.portrait(entry);
      this.host.setLook(id, {
        shape:
          portrait !== undefined ? "custom" : isPetShape(entry.shape) ? entry.shape : "squircle",
        palette: isPetPalette(entry.palette) ? entry.palette : "graphite",
        ...(portrait === undefined ? {} : { portrait }),
        hangout: entry.hangout === "ownOffice" ? "ownOffice" : "loungeOrYours",
      });
      this.host.setSoul(id, castSoul(entry, user));
      added.push({ id, name: entry.name });
    }
    return added;
  }

  /** Once onboarding is done and the card was never answered: every preset bot joins and says hello. */
  async welcomeCast(): Promise<{ agentId: string; note: string }[]> {
    if (!this.host.onboarded || this.host.castOffered) return [];
    this.host.markCastOffered();
    const user = this.host.userCallName();
    const welcomed: { agentId: string; note: string }[] = [];
    for (const bot of await this.addCast()) {
      const duty =
        castEntryNamed(bot.name)?.hangout === "loungeOrYours"
          ? `that from now on you run ${user}'s routines and handle their inbox and calendar briefs, and bring them whatever comes in`
          : `that you're here to cheer on ${user}'s wins and finished work, and to give any idea of theirs an honest verdict`;
      const note = `[Orvo just added you to ${user}'s office. This is Orvo, not a message from ${user}.]\nSay hello to ${user} here in your own chat, in two short lines: who you are, and ${duty}. No questions, no tools.`;
      this.host.welcomeNote(bot.id, note);
      welcomed.push({ agentId: bot.id, note });
    }
    return welcomed;
  }

  /** Settles a Meet your office card; the added names, or nothing when it can't be settled. */
  async resolveCastCard(
    names: unknown,
    message: unknown,
    lane: unknown,
  ): Promise<string[] | undefined> {
    const id =
      typeof message === "object" && message !== null
        ? (message as { id?: unknown }).id
        : undefined;
    if (typeof id !== "string" || typeof lane !== "string") return undefined;
    const card = this.host.cardMessage(id, lane);
    const members =
      card?.role === "activity" ? CastCard.fromDetail(card.activity?.detail) : undefined;
    if (
      card === undefined ||
      members === undefined ||
      card.resolution !== undefined ||
      !Array.isArray(names)
    ) {
      return undefined;
    }
    const chosen = members.filter((member) =>
      names.some((name) => typeof name === "string" && same(name, member)),
    );
    this.host.markCastOffered();
    const before = this.castToMeet();
    const added = (await this.addCast(chosen)).map((bot) => bot.name);
    const already = chosen.some((name) => !before.some((meet) => same(meet, name)));
    const resolution =
      added.length > 0
        ? `Added ${andList(added, "en")}`
        : already
          ? "Already in your office"
          : "Just you for now";
    this.host.resolveCard(id, lane, resolution);
    if (added.length > 0) this.host.celebrate();
    return added;
  }

  async finishCastCard(names: unknown, message: unknown, lane: unknown): Promise<void> {
    const added = await this.resolveCastCard(names, message, lane);
    if (added === undefined) return;
    const note =
      added.length > 0
        ? `[The user brought ${andList(added, "en")} into the office.]`
        : "[The user kept the office as it is for now.]";
    this.host.cardNote(note, lane as string);
  }
}
