// The timer that lets a bot use a free moment, and the free-moment turn itself.

import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Connectors } from "../../apps/connectors.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { crewReport } from "../../crew/crewReport.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { WithheldNoteHost } from "../../crew/withheldNoteHost.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";
import { type InitiativeContextHost, initiativeContext } from "./initiativeContext.ts";

/**
 * In milliseconds, so the policy is asked every two minutes. This is only how often a free moment
 * is considered, not how often one is given.
 */
const tick = 120_000;
const workTitleLength = 60;

/** What free moments use of the controller and of the crew, chat and notice features. */
export interface InitiativeHost extends InitiativeContextHost {
  readonly now: () => Date;
  readonly coordinator: CrewCoordinator;
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly conversations: ConversationStore;
  readonly connectors: Connectors;
  engine(lane: string): Engine;
  readonly sharedBots: WithheldNoteHost;
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly notices: {
    notify(notice: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId: string;
    }): void;
  };
}

export class InitiativeFeature {
  /** When each bot last had a free moment. */
  readonly runs = new Map<string, Date>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: InitiativeHost) {}

  startInitiative(): void {
    // Clears an earlier timer first, so starting twice still leaves one timer running. On the
    // first start the field is undefined, which clearInterval ignores.
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      // The time is read anew at each tick. A rejection is logged here because nobody awaits the
      // promise, and the interval goes on to the next tick.
      this.considerInitiative(this.host.now()).catch((error: unknown) =>
        Log.error("app", `initiative: ${(error as Error).message}`),
      );
    }, tick);
  }

  stopInitiative(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  async considerInitiative(now: Date): Promise<void> {
    // The bot is picked only after this wait, but the moment later recorded for its run is the
    // `now` from before it.
    const context = await initiativeContext(this.host, this.runs, now);
    if (!InitiativePolicy.shouldRun(context)) return;
    // The same `runs` map that gave the time since the last free moment also guides the pick. With
    // no bot to pick, the tick ends without a turn.
    const bot = InitiativePolicy.pick(this.host.coordinator.agents(), this.runs);
    if (bot !== undefined) this.takeInitiative(bot, now);
  }

  /** A lane that untrusted shared bots' words reach gets no unprompted turn. */
  takeInitiative(bot: CrewMember, now: Date): void {
    const lane = bot.isLead ? this.host.mainConversationId : bot.id;
    // Returns before the run is recorded, so `runs` keeps whatever time the bot had before.
    if (this.host.sharedBots.sharedHeldBy(lane).length > 0) return;
    // Recorded before the send, so a turn that fails still counts as this bot's free moment. A
    // tick 120 seconds later then sees about 120 seconds since the last one, not the older figure.
    this.runs.set(bot.id, now);
    const apps = this.host.connectors.hasKey ? this.host.connectors.connectedNames() : [];
    const prompt = InitiativePolicy.prompt(bot, this.host.companion.userName, apps);
    this.host
      .engine(lane)
      .send(prompt, { showInTranscript: false, fromAgentId: InitiativePolicy.origin })
      .catch((error: unknown) => Log.error("app", `initiative: ${(error as Error).message}`));
  }

  /** A free moment with nothing to say leaves no trace, except cards the user still has to answer. */
  finishInitiative(lane: string, finish: TurnFinish): void {
    // This is a filtered copy, so removing messages from the store in the loop below can't disturb
    // the loop itself.
    const messages = turnMessages(this.host, lane, finish.turnId);
    const reply = finish.assistantText;
    // A turn that ended any other way is cleared too, even if it had already written some text.
    if (finish.end !== "finished" || InitiativePolicy.isNothing(reply)) {
      for (const message of messages) {
        if (message.role !== "approval") this.host.conversations.remove(message.id, lane);
      }
      // Ends here, so an empty moment raises no notice and adds no crew note or work entry.
      return;
    }
    for (const message of messages) {
      if (message.role !== "assistant") continue;
      this.host.conversations.updateMessage(message.id, lane, (draft) => {
        draft.unprompted = true;
      });
    }
    const bot = this.host.bots.agentForLane(lane);
    this.host.notices.notify({
      title: bot.name,
      body: reply,
      category: NotificationCategory.reply,
      conversationId: lane,
    });
    // The lead's find stops at the chat and the notice. The crew note and the work entry below are
    // for the other bots.
    if (bot.isLead) return;
    // When this gives a text, it takes the place of the reply in both the note and the work entry,
    // so the reply itself is not passed to the coordinator.
    const withheld = withheldNote(this.host.sharedBots, lane, bot.id);
    if (withheld !== undefined) {
      this.host.coordinator.note(
        bot.id,
        `Found something on its own, in a free moment: ${withheld}`,
      );
      this.host.coordinator.recordWork(bot.id, "Free moment", withheld);
      return;
    }
    const report = crewReport(reply, finish.turnId, this.host.conversations.messages(lane));
    this.host.coordinator.note(bot.id, `Found on its own, in a free moment: ${report}`);
    // The entry's title carries the reply cut by `oneLine` with a limit of 60, while its last
    // argument keeps the whole reply.
    this.host.coordinator.recordWork(
      bot.id,
      `Free moment: ${oneLine(reply, workTitleLength)}`,
      reply,
    );
  }
}

function turnMessages(c: InitiativeHost, lane: string, turnId: string): Message[] {
  // Without a turn id nothing may match: the caller removes what this returns, and messages that
  // hold an empty id themselves would otherwise be caught.
  if (turnId === "") return [];
  return c.conversations.messages(lane).filter((message) => message.turnId === turnId);
}
