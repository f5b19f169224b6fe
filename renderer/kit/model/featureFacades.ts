/*
 * Turns the loosely typed published state into the model members for phone calls, voice,
 * connectors and computer use. The voice and computer builders copy their slice first and then lay
 * derived fields and main-process calls over it, so those win over a published field of the same
 * name. Nothing is kept between builds, so each result reflects the state it was given.
 */
import { ComputerPhase, type ComputerSnapshot } from "../../../common/computer/computerPhase.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { VoiceStageView } from "../../../common/voice/voiceStageView.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls } from "../mainCalls.ts";
import { connectorsView } from "./connectorsView.ts";
import { passedVoiceSlices } from "./passedSlices.ts";
import { recordOf, slicesOf, textOf } from "./stateReaders.ts";

// The facades of the phone, voice, connectors and computer features: each passes its slices on,
// with the defaults a screen needs before the feature has published anything.

export function phoneMembers(state: AppState) {
  // The empty record keeps the spread and both reads working before a slice exists; `live` and
  // `held` are then present as keys, holding undefined.
  const calls = recordOf(state.phoneCalls) ?? {};
  return {
    phoneCalls: { ...calls, live: calls.live, held: calls.held },
    phoneCloud: state.phoneCloud,
  };
}

/**
 * A null or missing `speechInput.state` reads as "idle", while the stage fields stay undefined
 * until a stage is published.
 */
export function voiceMembers(state: AppState, calls: MainCalls) {
  const speech = recordOf(state.speechInput) ?? {};
  const stage = recordOf(state.voiceStage);
  return {
    ...slicesOf(state, passedVoiceSlices),
    voiceAllowed: state.cloudAccount !== undefined,
    voicePhoneApproval: stage?.phoneApproval as VoiceStageView["phoneApproval"],
    voicePhoneCard: stage?.phoneCard as VoiceStageView["phoneCard"],
    voicePlacesPage: textOf(stage?.placesPage),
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

// What the computer fragment shows before computer use has published anything.
const idleComputer: ComputerSnapshot = {
  phase: ComputerPhase.idle,
  steps: [],
  actionTick: 0,
  helper: { case: "idle" },
};

export function computerMembers(
  state: AppState,
  mainConversationId: string | undefined,
  agentForLane: (lane: string) => CrewMember | undefined,
  calls: MainCalls,
) {
  const published = recordOf(state.computer) as Partial<ComputerSnapshot> | undefined;
  // Published keys lie over the idle ones, so a snapshot holding only `phase` still has empty
  // `steps` and an `actionTick` of 0.
  const computer = published === undefined ? idleComputer : { ...idleComputer, ...published };
  // Computer use without a conversation of its own counts as the main conversation's; with neither
  // there is no driver.
  const lane = textOf(computer.conversationId) ?? mainConversationId;
  return {
    computer: {
      ...computer,
      driver: lane === undefined ? undefined : agentForLane(lane),
      cursorPoint: state.computerCursorPoint,
      takeOver: (reason: string) => calls.computerTakeOver(reason),
      showInOrvo: () => calls.computerShowInOrvo(),
      pipResized: (width: number, height: number) => calls.computerPIPResized(width, height),
      blockApp: () => calls.computerBlockApp(),
      unblockApp: (app: string) => calls.computerUnblockApp(app),
    },
  };
}
