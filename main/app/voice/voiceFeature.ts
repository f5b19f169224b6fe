// Voice as the controller sees it until that feature is built: voice chat never starts, so no
// turn carries voice work, and reading a reply aloud says plainly that it cannot.
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { AppController } from "../appController.ts";

export const speechNotBuilt = "Reading replies aloud isn't set up in this build yet.";

declare module "../appController.ts" {
  interface AppController {
    configureVoice(): void;
    voiceQuestionAsked(request: ApprovalRequest): void;
    finishVoiceWork(finish: TurnFinish): void;
    speak(text: string, lane: string): Promise<void>;
  }
}

AppController.prototype.configureVoice = () => {};
AppController.prototype.voiceQuestionAsked = (_request: ApprovalRequest) => {};
AppController.prototype.finishVoiceWork = (_finish: TurnFinish) => {};
AppController.prototype.speak = async (_text: string, _lane: string) => {
  throw new Error(speechNotBuilt);
};
