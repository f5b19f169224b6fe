// The timer that lets a bot use a free moment, and the free-moment turn itself.
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { InitiativePolicy } from "../../../common/records/initiativePolicy.ts";
import type { Message } from "../../../common/records/message.ts";
import { crewReport } from "../../crew/crewReport.ts";
import { oneLine } from "../../crew/oneLine.ts";
import { withheldNote } from "../../crew/withheldNote.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { NotificationCategory } from "../../services/notifications/notificationCategory.ts";
import { AppController } from "../appController.ts";
import { initiativeContext } from "./initiativeContext.ts";

declare module "../appController.ts" {
  interface AppController {
    startInitiative(): void;
    considerInitiative(now: Date): Promise<void>;
    takeInitiative(bot: CrewMember, now: Date): void;
    finishInitiative(lane: string, finish: TurnFinish): void;
  }
}

const tick = 120_000;
const workTitleLength = 60;

AppController.prototype.startInitiative = function (this: AppController) {
  clearInterval(this.initiativeTimer);
  this.initiativeTimer = setInterval(() => {
    this.considerInitiative(this.now()).catch((error: unknown) =>
      Log.error("app", `initiative: ${(error as Error).message}`),
    );
  }, tick);
};

AppController.prototype.considerInitiative = async function (this: AppController, now) {
  const context = await initiativeContext(this, now);
  if (!InitiativePolicy.shouldRun(context)) return;
  const bot = InitiativePolicy.pick(this.coordinator.agents(), this.initiativeRuns);
  if (bot !== undefined) this.takeInitiative(bot, now);
};

/** A lane that untrusted shared bots' words reach gets no unprompted turn. */
AppController.prototype.takeInitiative = function (this: AppController, bot, now) {
  const lane = bot.isLead ? this.mainConversationId : bot.id;
  if (this.sharedHeldBy(lane).length > 0) return;
  this.initiativeRuns.set(bot.id, now);
  const apps = this.connectors.hasKey ? this.connectors.connectedNames() : [];
  const prompt = InitiativePolicy.prompt(bot, this.companion.userName, apps);
  this.engine(lane)
    .send(prompt, { showInTranscript: false, fromAgentId: InitiativePolicy.origin })
    .catch((error: unknown) => Log.error("app", `initiative: ${(error as Error).message}`));
};

function turnMessages(c: AppController, lane: string, turnId: string): Message[] {
  if (turnId === "") return [];
  return c.conversations.messages(lane).filter((message) => message.turnId === turnId);
}

/** A free moment with nothing to say leaves no trace, except cards the user still has to answer. */
AppController.prototype.finishInitiative = function (this: AppController, lane, finish) {
  const messages = turnMessages(this, lane, finish.turnId);
  const reply = finish.assistantText;
  if (finish.end !== "finished" || InitiativePolicy.isNothing(reply)) {
    for (const message of messages) {
      if (message.role !== "approval") this.conversations.remove(message.id, lane);
    }
    return;
  }
  for (const message of messages) {
    if (message.role !== "assistant") continue;
    this.conversations.updateMessage(message.id, lane, (draft) => {
      draft.unprompted = true;
    });
  }
  const bot = this.agentForLane(lane);
  this.notify({
    title: bot.name,
    body: reply,
    category: NotificationCategory.reply,
    conversationId: lane,
  });
  if (bot.isLead) return;
  const withheld = withheldNote(this, lane, bot.id);
  if (withheld !== undefined) {
    this.coordinator.note(bot.id, `Found something on its own, in a free moment: ${withheld}`);
    this.coordinator.recordWork(bot.id, "Free moment", withheld);
    return;
  }
  const report = crewReport(reply, finish.turnId, this.conversations.messages(lane));
  this.coordinator.note(bot.id, `Found on its own, in a free moment: ${report}`);
  this.coordinator.recordWork(bot.id, `Free moment: ${oneLine(reply, workTitleLength)}`, reply);
};
