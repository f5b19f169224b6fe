// The crew's controller methods until the crew is built: the lead is the only bot, so there
// are no teammates to hear of work, no room outcomes to note and no bot to take initiative.
// The first meeting still starts the engine hub while it is under way.
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import { IntroProgress } from "../../common/records/introProgress.ts";
import type { Message } from "../../common/records/message.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { AppController } from "../shell/appController.ts";
import { lazyFeature } from "../shell/lazyFeature.ts";
import "./crewHostFeature.ts";
import { leadSoul } from "./leadSoul.ts";
import { TeamBoards } from "./teamBoards.ts";

declare module "../shell/appController.ts" {
  interface AppController {
    readonly teamBoards: TeamBoards;
    /** The messages shown in a chat, oldest first: a room's own, or the bot's lane's. */
    transcript(conversationId: string): readonly Message[];
    companionChanged(old: CompanionProfile): void;
    /** The pending question or plan review of the room's chief, which a post may answer. */
    chiefCard(roomId: string): ApprovalRequest | undefined;
    prepareIntro(): void;
    introLeadTurnFinished(): void;
    considerInitiative(now: Date): void;
    finishInitiative(lane: string, finish: TurnFinish): void;
    finishAgentTurn(lane: string, finish: TurnFinish): void;
    reportToLead(lane: string, finish: TurnFinish): void;
    roomSessionFinished(finish: TurnFinish): void;
  }
}

AppController.prototype.prepareIntro = function (this: AppController) {
  const intro = this.settings.intro;
  if (intro !== undefined && IntroProgress.isActive(intro)) this.hub.start();
};

/** A lead still on the soul made from the old profile gets the one of the new profile. */
AppController.prototype.companionChanged = function (this: AppController, old: CompanionProfile) {
  const lead = this.coordinator.leadId;
  const soul = this.minds.soul(lead);
  if (soul === undefined || JSON.stringify(soul) !== JSON.stringify(leadSoul(old))) return;
  this.minds.setSoul(leadSoul(this.companion), lead);
};
AppController.prototype.transcript = function (this: AppController, conversationId: string) {
  return this.conversations.messages(conversationId);
};

AppController.prototype.chiefCard = (_roomId: string) => undefined;
AppController.prototype.introLeadTurnFinished = () => {};
AppController.prototype.considerInitiative = (_now: Date) => {};
AppController.prototype.finishInitiative = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.finishAgentTurn = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.reportToLead = (_lane: string, _finish: TurnFinish) => {};
AppController.prototype.roomSessionFinished = (_finish: TurnFinish) => {};
lazyFeature("teamBoards", (controller) => new TeamBoards(controller));
