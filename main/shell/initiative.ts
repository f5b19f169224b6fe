// The timer that lets a bot use a free moment, and the free-moment turn itself.
import type { CrewMember } from "../../common/records/crewMember.ts";
import { InitiativePolicy } from "../../common/records/initiativePolicy.ts";
import { Log } from "../records/log.ts";
import { AppController } from "./appController.ts";

declare module "./appController.ts" {
  interface AppController {
    startInitiative(): void;
    takeInitiative(bot: CrewMember, now: Date): void;
  }
}

const tick = 120_000;

AppController.prototype.startInitiative = function (this: AppController) {
  clearInterval(this.initiativeTimer);
  this.initiativeTimer = setInterval(() => this.considerInitiative(this.now()), tick);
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
