import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { connectorsView } from "./connectorsView.ts";
import { recordOf, slicesOf, textOf } from "./stateReaders.ts";

// The facades of features whose pages come later: each passes its slices on, with the defaults
// a screen needs when the feature publishes nothing yet.

export function phoneMembers(state: AppState) {
  const calls = recordOf(state.phoneCalls) ?? {};
  return {
    phoneCalls: { ...calls, live: calls.live, held: calls.held },
    phoneCloud: state.phoneCloud,
  };
}

const voiceSlices = [
  "voiceMeter",
  "voiceStatus",
  "voiceCards",
  "voiceComputer",
  "voiceScreenStatus",
  "voiceBrowsers",
  "voiceAllowed",
  "voiceDownload",
  "voicePhoneApproval",
  "voicePhoneCard",
  "callVoice",
  "liveCallVoices",
  "systemVoices",
] as const;

/** The voice slices the model passes on as the state gives them. */
export type VoiceSliceName = (typeof voiceSlices)[number];

export function voiceMembers(state: AppState, calls: MainCalls) {
  const speech = recordOf(state.speechInput) ?? {};
  return {
    ...slicesOf(state, voiceSlices),
    voiceHotKeyLabel: textOf(recordOf(state.voiceCatalog)?.widgetHotKeyLabel),
    speechInput: {
      ...speech,
      state: speech.state ?? "idle",
      start: (finishesAfterPause: boolean) => calls.speechInputStart(finishesAfterPause),
      finish: () => calls.speechInputFinish(),
      cancel: () => calls.speechInputCancel(),
    },
  };
}

export function connectorsMembers(state: AppState, calls: MainCalls) {
  return connectorsView(state, calls);
}

export function computerMembers(
  state: AppState,
  mainConversationId: string | undefined,
  agentForLane: (lane: string) => CrewMember | undefined,
) {
  const computer = recordOf(state.computer) ?? {};
  const lane = textOf(computer.conversationId) ?? mainConversationId;
  return { computer: { ...computer, driver: lane === undefined ? undefined : agentForLane(lane) } };
}
