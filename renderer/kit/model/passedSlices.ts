import type { WindowSliceName } from "../../../common/window/windowSliceNames.ts";

// The slices the model passes on as the state gives them, each absent until it is published. The
// voice call's go out with the voice fragment, the rest with the model's own members.

export const passedVoiceSlices = [
  "voiceMeter",
  "voiceStatus",
  "voiceCards",
  "voiceComputer",
  "voiceScreenStatus",
  "voiceBrowsers",
] as const satisfies readonly WindowSliceName[];

export const passedSlices = [
  "settings",
  "selection",
  "inspectedTaskId",
  "inspectedRoutineId",
  "isInspectorPresented",
  "tasks",
  "routines",
  "serverRoutines",
  "routineRunners",
  "friendRooms",
  "friendComputer",
  "phoneContactAccess",
  "phoneHeldByYou",
  "officeDecor",
  "hosting",
  "customTools",
  "botMail",
  "memoryFacts",
  "forgottenFacts",
  "memoryStatus",
  "celebration",
  "streamJump",
  "composerFocusRequest",
  "isNewAgentSheetPresented",
  "lookSheetAgentId",
  "roomSheet",
  "voiceConversationId",
  "launchAtLogin",
  "voice",
  "mainConversationId",
  "selectedConversationId",
  "focusedAgentId",
  "showsAuthors",
  "attentionCount",
  "greeting",
  "paths",
  "accountFirstName",
  "selfTest",
] as const satisfies readonly WindowSliceName[];

export type PassedSliceName = (typeof passedSlices)[number] | (typeof passedVoiceSlices)[number];
