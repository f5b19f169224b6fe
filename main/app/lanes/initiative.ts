// The timer that lets a bot use a free moment, and the free-moment turn itself.

import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { Message } from "../../../common/records/message.ts";
import { crewReport } from "../../crew/crewReport.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { NotificationCategory } from "../../services/notifications/notificationCategory.ts";
import type { AppController } from "../appController.ts";
import { initiativeContext } from "./initiativeContext.ts";

const tick = 120_000;
const workTitleLength = 60;

export class InitiativeFeature {
  constructor(private readonly host: AppController) {}

  startInitiative(): void {
    clearInterval(this.host.initiativeTimer);
    this.host.initiativeTimer = setInterval(() => {
      this.considerInitiative(this.host.now()).catch((error: unknown) =>
        Log.error("app", `initiative: ${(error as Error).message}`),
      );
    }, tick);
  }

  async considerInitiative(now: Date): Promise<void> {
    const context = await initiativeContext(this.host, now);
    if (!InitiativePolicy.shouldRun(context)) return;
    const bot = InitiativePolicy.pick(this.host.coordinator.agents(), this.host.initiativeRuns);
    if (bot !== undefined) this.takeInitiative(bot, now);
  }

  /** A lane that untrusted shared bots' words reach gets no unprompted turn. */
  takeInitiative(bot: CrewMember, now: Date): void {
    const lane = bot.isLead ? this.host.mainConversationId : bot.id;
    if (this.host.sharedBots.sharedHeldBy(lane).length > 0) return;
    this.host.initiativeRuns.set(bot.id, now);
    const apps = this.host.connectors.hasKey ? this.host.connectors.connectedNames() : [];
    const prompt = InitiativePolicy.prompt(bot, this.host.companion.userName, apps);
    this.host
      .engine(lane)
      .send(prompt, { showInTranscript: false, fromAgentId: InitiativePolicy.origin })
      .catch((error: unknown) => Log.error("app", `initiative: ${(error as Error).message}`));
  }

  /** A free moment with nothing to say leaves no trace, except cards the user still has to answer. */
  finishInitiative(lane: string, finish: TurnFinish): void {
    const messages = turnMessages(this.host, lane, finish.turnId);
    const reply = finish.assistantText;
    if (finish.end !== "finished" || InitiativePolicy.isNothing(reply)) {
      for (const message of messages) {
        if (message.role !== "approval") this.host.conversations.remove(message.id, lane);
      }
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
    if (bot.isLead) return;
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
    this.host.coordinator.recordWork(
      bot.id,
      `Free moment: ${oneLine(reply, workTitleLength)}`,
      reply,
    );
  }
}

function turnMessages(c: AppController, lane: string, turnId: string): Message[] {
  if (turnId === "") return [];
  return c.conversations.messages(lane).filter((message) => message.turnId === turnId);
}
