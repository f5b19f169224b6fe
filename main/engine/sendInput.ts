import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { Message } from "../../common/records/message.ts";
import { Log } from "../records/log.ts";
import type { Engine } from "./engine.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";
import { HeldInput } from "./heldInput.ts";
import {
  attempt,
  cancelPendingAttempt,
  scheduleAttempt,
  startTurn,
  waitLabel,
} from "./turnAttempt.ts";
import { settleVoiceSteer } from "./voiceSteers.ts";

function voiceIds(options: EngineSendOptions): Set<string> {
  const ids = new Set(options.voiceWorkIDs ?? []);
  if (options.voiceWorkID !== undefined) ids.add(options.voiceWorkID);
  return ids;
}

function appendUserMessage(
  engine: Engine,
  text: string,
  images: string[],
  options: EngineSendOptions,
) {
  const message = Message.make(
    {
      id: options.messageId,
      role: "user",
      text,
      createdAt: engine.now(),
      isVoice: options.isVoice ?? false,
      images: images.length > 0 ? images : undefined,
      fromAgentId: options.fromAgentId,
    },
    engine.uuid,
  );
  engine.conversations.append(message, engine.conversationId);
}

function joinLines(first: string, second: string): string {
  return first === "" ? second : `${first}\n${second}`;
}

/** A turn is under way: waiting to start, being started, or running on the engine. */
function turnUnderWay(engine: Engine): boolean {
  return (
    engine.pendingAttempt !== undefined ||
    engine.starting ||
    (engine.threadId !== undefined &&
      engine.activeTurnId !== undefined &&
      EnginePhase.isBusy(engine.phase))
  );
}

function holdsForYourTurn(engine: Engine, input: HeldInput): boolean {
  if (!input.teammateAsk || !turnUnderWay(engine)) return false;
  return (
    engine.turnIsYours || input.crewRequestId !== undefined || engine.turn.crewInput !== undefined
  );
}

/**
 * New input for the lane, in the order of the rules: queued behind a voice turn being opened,
 * held during a compaction or for after the user's turn, joined to a waiting or starting
 * attempt, steered into the running turn, or else the start of a new turn.
 */
export function sendInput(engine: Engine, text: string, options: EngineSendOptions): void {
  const ids = voiceIds(options);
  const trimmed = text.trim();
  const images = options.images ?? [];
  if (trimmed === "" && images.length === 0) return;
  if (options.showInTranscript ?? true) appendUserMessage(engine, trimmed, images, options);
  const input: HeldInput = {
    text: trimmed !== "" ? trimmed : EngineTexts.pictures(images.length),
    images: [...images],
    fromAgentId: options.fromAgentId,
    replyTo: options.replyTo,
    teammateAsk: options.teammateAsk ?? false,
    crewRequestId: options.crewRequestId,
    voiceWorkIDs: ids,
  };
  if (ids.size > 0 && engine.openingVoiceTurn) {
    engine.queuedVoiceSends.push({ text: input.text, effort: options.effort, ids });
  } else if (engine.isCompacting) {
    engine.heldDuringCompaction.push(input);
  } else if (holdsForYourTurn(engine, input)) {
    engine.heldForYourTurn.push(input);
  } else if (engine.starting) {
    const { messageId: _shown, ...rest } = options;
    engine.heldForStart.push({ text: input.text, options: { ...rest, showInTranscript: false } });
  } else if (engine.pendingAttempt !== undefined) {
    joinWaitingAttempt(engine, input);
  } else if (
    engine.threadId !== undefined &&
    engine.activeTurnId !== undefined &&
    EnginePhase.isBusy(engine.phase)
  ) {
    steer(engine, input, options.effort);
  } else {
    startNew(engine, input, options.effort);
  }
  engine.changed();
}

/** Only the user's own input takes a turn over; a crew request it displaces runs again after. */
function takeOver(engine: Engine, fromAgentId: string | undefined): void {
  if (fromAgentId !== undefined) return;
  const turn = engine.turn;
  if (turn.crewInput !== undefined) {
    engine.heldForYourTurn.unshift(HeldInput.ofCrewInput(turn.crewInput));
    turn.crewInput = undefined;
    turn.tookTeammateAsk = false;
  }
  turn.fromAgentId = undefined;
  turn.replyTo = undefined;
}

function joinTurn(engine: Engine, input: HeldInput): void {
  takeOver(engine, input.fromAgentId);
  const turn = engine.turn;
  for (const id of input.voiceWorkIDs) turn.voiceWorkIDs.add(id);
  if (input.teammateAsk) turn.tookTeammateAsk = true;
  turn.userText = joinLines(turn.userText, input.text);
}

/** The turn keeps its start time and retry count; the user's input ends the wait at once. */
function joinWaitingAttempt(engine: Engine, input: HeldInput): void {
  const label = waitLabel(engine);
  cancelPendingAttempt(engine);
  joinTurn(engine, input);
  const turn = engine.turn;
  turn.images = turn.reachedCodex ? [...input.images] : [...turn.images, ...input.images];
  const text = turn.reachedCodex ? input.text : turn.userText;
  if (input.fromAgentId === undefined) {
    engine.setPhase(EnginePhase.thinking);
    void attempt(engine, text, true);
    return;
  }
  scheduleAttempt(engine, label, () => attempt(engine, text, true));
}

function steer(engine: Engine, input: HeldInput, effort: string | undefined): void {
  joinTurn(engine, input);
  const threadId = engine.threadId ?? "";
  const turnId = engine.activeTurnId ?? "";
  if (input.voiceWorkIDs.size > 0) {
    const pending = engine.pendingVoiceSteers.get(turnId) ?? new Set<string>();
    for (const id of input.voiceWorkIDs) pending.add(id);
    engine.pendingVoiceSteers.set(turnId, pending);
  }
  void (async () => {
    try {
      const client = await engine.hub.readyClient();
      await client.steerTurn(threadId, turnId, input.text, input.images);
      for (const id of input.voiceWorkIDs) settleVoiceSteer(engine, id, turnId, true);
    } catch (error) {
      Log.info("engine", `steer refused: ${error instanceof Error ? error.message : error}`);
      for (const id of input.voiceWorkIDs) settleVoiceSteer(engine, id, turnId, false);
      void startTurn(engine, input, effort);
    }
  })();
}

function startNew(engine: Engine, input: HeldInput, effort: string | undefined): void {
  const voice = input.voiceWorkIDs.size > 0;
  if (voice) engine.openingVoiceTurn = true;
  void startTurn(engine, input, effort).finally(() => {
    if (!voice) return;
    engine.openingVoiceTurn = false;
    for (const queued of engine.queuedVoiceSends.splice(0)) {
      sendInput(engine, queued.text, {
        showInTranscript: false,
        effort: queued.effort,
        voiceWorkIDs: queued.ids,
      });
    }
  });
}
