// Every feature's slices, registered in one place: the window state's keys keep the contract's
// order, so the order of this list doesn't matter.

import { phoneLinkSlices } from "../../friends/link/phoneLink.ts";
import { personalSlices } from "../../friends/personal/personalFeature.ts";
import { accountSlices } from "../account/accountMethods.ts";
import { approvalsSlices } from "../approvals/approvalsFeature.ts";
import { botMailSlices } from "../apps/botMailFeature.ts";
import { connectorsSlices } from "../apps/connectorsFeature.ts";
import { buildsSlices } from "../builds/buildsFeature.ts";
import { codingSlices } from "../builds/codingFeature.ts";
import { hostingSlices } from "../builds/hostingFeature.ts";
import { conversationSlices } from "../chat/conversationMethods.ts";
import { transcriptReachSlices } from "../chat/transcriptReach.ts";
import { cloudComputersSlices } from "../cloudpc/cloudComputersFeature.ts";
import { answerDraftsSlices } from "../computer/answerDraftsFeature.ts";
import { computerSlices } from "../computer/computerFeature.ts";
import { botSlices } from "../crew/botMethods.ts";
import { laneSlices } from "../crew/laneSlices.ts";
import { roomSlices } from "../crew/roomMethods.ts";
import { teamBoardsSlices } from "../crew/teamBoardsFeature.ts";
import { engineSlices } from "../engine/engineMethods.ts";
import { friendsSlices } from "../friends/friendsFeature.ts";
import { learningSlices } from "../memory/learningFeature.ts";
import { notesSlices } from "../notes/notesFeature.ts";
import { notificationsSlices } from "../notifications/notificationsFeature.ts";
import { officeSlices } from "../office/officeFeature.ts";
import { phoneSlices } from "../phone/phoneFeature.ts";
import { routinesSlices } from "../routines/routinesFeature.ts";
import { serverRoutinesSlices } from "../routines/serverRoutinesFeature.ts";
import { sharedBotsSlices } from "../skills/sharedBotsFeature.ts";
import { skillsSlices } from "../skills/skillsFeature.ts";
import { customToolsSlices } from "../tools/customToolsFeature.ts";
import { voiceChatSlices } from "../voice/voiceChatFeature.ts";
import { voiceSlices } from "../voice/voiceFeature.ts";
import { voiceStageSlices } from "../voice/voiceStageFeature.ts";
import { coreSlices } from "./coreSlices.ts";
import { notchSlices } from "./notchMethods.ts";
import { windowSlices } from "./windowMethods.ts";
import { windowInterface } from "./windowRegistry.ts";

for (const table of [
  accountSlices,
  approvalsSlices,
  conversationSlices,
  coreSlices,
  engineSlices,
  notificationsSlices,
  transcriptReachSlices,
  botMailSlices,
  connectorsSlices,
  buildsSlices,
  codingSlices,
  hostingSlices,
  cloudComputersSlices,
  answerDraftsSlices,
  computerSlices,
  botSlices,
  laneSlices,
  roomSlices,
  teamBoardsSlices,
  learningSlices,
  routinesSlices,
  serverRoutinesSlices,
  notesSlices,
  phoneSlices,
  personalSlices,
  phoneLinkSlices,
  officeSlices,
  skillsSlices,
  sharedBotsSlices,
  friendsSlices,
  customToolsSlices,
  voiceChatSlices,
  voiceSlices,
  voiceStageSlices,
  windowSlices,
  notchSlices,
]) {
  windowInterface.registerSlices(table);
}
