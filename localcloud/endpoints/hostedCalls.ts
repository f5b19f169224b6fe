/*
 * Places phone calls that the cloud runs itself and lets the account's PC follow and steer them.
 * `startHostedCall` checks a request, builds a `HostedCall`, stores it in `state.hosted` and
 * dials. The routes of `hostedCallEndpoints` find calls in that same map and check their owner, so
 * the PC can poll, hang up, press keys, answer a question or fetch the recording. The takeover
 * socket feeds the PC's audio into a call while it is live.
 */
import type { RawData } from "ws";
import { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import { pcm16Floats } from "../../common/voice/pcm16Base64.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { type CallTalk, HostedCall, hostingOf, hostingVariable } from "../hostedCall.ts";
import { ModelState } from "../modelState.ts";
import { phoneRoutes, routesVariable } from "../phoneLine/phoneGateway.ts";
import { SipCall } from "../phoneLine/sipCall.ts";
import { type PhoneState, perMinuteUsd } from "../phoneState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { espeakSpeaker } from "../spokenSpeech.ts";
import { VoiceCloud } from "../voiceCloud.ts";
import { voiceTexts } from "../voiceLiveSession.ts";

/**
 * One to 32 keys at a time; an empty string is refused.
 */
const keysPattern = /^[0-9*#]{1,32}$/;

/** The account's phone line, and the dialable US number of a request, as the phone family reads them. */
export interface HostedCallParts {
  /**
   * The result is stored on the call and compared on later requests, so it must be the same for
   * the same account each time.
   */
  owner(call: CloudCall): string;
  /**
   * Undefined means no call may be placed yet.
   */
  callerId(owner: string): string | undefined;
  /**
   * The result is looked up in both the do-not-call list and the routes, so all three must write
   * numbers the same way.
   */
  usNumber(number: string): string;
  doNotCall(owner: string): readonly string[];
}

function hosting(context: CloudContext) {
  return hostingOf(context.env[hostingVariable]);
}

/** Whether the phone account says its calls are hosted by the stand-in. */
export function hostsCalls(context: CloudContext): boolean {
  return hosting(context) !== "off";
}

/**
 * How the stand-in's calls hear the far end and answer it: voice chat's recogniser and model
 * service; or, when one is missing, the sentence that says what to set up.
 */
function callTalk(context: CloudContext): CallTalk | string {
  // The model is checked first, so when both parts are missing only the sentence about the model
  // is returned.
  const model = ModelState.of(context.state).forwarder;
  if (model === undefined) return voiceTexts.noModel;
  const hear = VoiceCloud.of(context.state).hear;
  if (hear === undefined) return voiceTexts.noHearing;
  return { hear, model, log: context.log };
}

/**
 * A call the stand-in places and runs itself, on the same SIP line the gateway dials: the
 * PC follows it by polling, may take it over, and collects its recording once it ended.
 */
export function startHostedCall(
  context: CloudContext,
  state: PhoneState,
  parts: HostedCallParts,
  call: CloudCall,
): CloudReply {
  // A body that isn't an object counts as empty and fails at the confirmation check instead of
  // breaking on a property read.
  const body = isObject(call.body) ? call.body : {};
  if (hosting(context) === "unavailable") {
    throw new CloudFailure(503, "phone_unavailable", "Hosted calls are unavailable right now.");
  }
  // Only the boolean true confirms; "true" or 1 doesn't.
  if (body.confirmed !== true) {
    throw new CloudFailure(400, "needs_confirmation", "Confirm the call first.");
  }
  const owner = parts.owner(call);
  const callerId = parts.callerId(owner);
  if (callerId === undefined) {
    throw new CloudFailure(403, "no_caller_id", "Verify your own number before placing calls.");
  }
  let request: PhoneCallRequest;
  try {
    request = PhoneCallRequest.decode(body.request);
  } catch {
    throw new CloudFailure(400, "invalid_request", "The call's request can't be read.");
  }
  const clientContext = readString(body.clientContext);
  if (!clientContext || clientContext.length > 200) {
    throw new CloudFailure(400, "invalid_request", "The call needs its conversation.");
  }
  const to = parts.usNumber(request.number);
  if (parts.doNotCall(owner).includes(to)) {
    throw new CloudFailure(403, "do_not_call", "That number asked not to be called.");
  }
  const id = `hc_${context.random(8).toString("hex")}`;
  // A number without a route still becomes a stored call, marked unreachable, so the PC learns the
  // outcome from the call and not from an error.
  const target = phoneRoutes(context.env[routesVariable]).get(to);
  const line = target === undefined ? undefined : new SipCall(target, to, callerId);
  const talk = callTalk(context);
  // A missing model or recogniser doesn't stop the call: it is placed without `talk`.
  if (typeof talk === "string") {
    context.log(`phone: the hosted call to ${to} says only its first line. ${talk}`);
  }
  const hosted = new HostedCall(id, owner, request, clientContext, line, {
    now: context.now,
    timers: context.timers,
    speaker: espeakSpeaker,
    ...(typeof talk === "string" ? {} : { talk }),
  });
  // Stored before dialling, so polling, hanging up and shutdown can reach the call while it still
  // rings.
  state.hosted.set(id, hosted);
  if (line === undefined) {
    context.log(`phone: nothing answers ${to} here; name it in ${routesVariable}`);
    hosted.unreachable();
  } else {
    context.log(`phone: hosting a call to ${to} at ${target?.host}:${target?.port}`);
    // Not awaited, so the reply goes out while the line is still dialling. A later failure can't
    // change that reply; it is noted on the call, which is then hung up.
    hosted.dial().catch((error: unknown) => {
      hosted.problem = `The phone line failed: ${String(error)}`;
      hosted.hangUp();
    });
  }
  return { status: 200, body: { id, call: hosted.json, serverTime: context.now() } };
}

export function hostedCallEndpoints(
  router: Router,
  context: CloudContext,
  state: PhoneState,
  owner: (call: CloudCall) => string,
): void {
  context.atClose(async () => {
    for (const hosted of state.hosted.values()) hosted.close();
  });
  const mine = (call: CloudCall): HostedCall => {
    const hosted = state.hosted.get(call.params.id ?? "");
    // Another account's call gets the same answer as an unknown id, so the reply doesn't reveal
    // that it exists.
    if (hosted === undefined || hosted.owner !== owner(call)) {
      throw new CloudFailure(404, "not_found", "There's no such call.");
    }
    return hosted;
  };
  const row = (hosted: HostedCall) => ({
    id: hosted.id,
    call: hosted.json,
    serverTime: context.now(),
    request: hosted.request,
    clientContext: hosted.clientContext,
    mine: true,
  });
  router.add("GET", "/v1/phone/calls", (call) => {
    const calls = [...state.hosted.values()].filter((hosted) => hosted.owner === owner(call));
    const live = calls.filter((hosted) => hosted.phase !== "ended").map(row);
    // Ended calls stay listed until acknowledged, so a PC that was away still hears of them.
    const pending = calls
      .filter((hosted) => hosted.phase === "ended" && !hosted.acknowledged)
      .map(row);
    return { status: 200, body: { live, pending } };
  });
  router.add("GET", "/v1/phone/calls/:id", (call) => {
    const hosted = mine(call);
    const ended = hosted.phase === "ended";
    // The price is worked out at the first look after the end and kept, so later looks report the
    // same sum.
    if (ended && hosted.chargedUsd === undefined) {
      // Started minutes count in full: 61 seconds are charged as 2 minutes. A call that never
      // connected uses its end as its start, which gives 0 seconds and no charge.
      const seconds = ((hosted.endedAt ?? 0) - (hosted.connectedAt ?? hosted.endedAt ?? 0)) / 1000;
      hosted.chargedUsd = Math.ceil(Math.max(0, seconds) / 60) * perMinuteUsd;
    }
    return {
      status: 200,
      body: {
        call: hosted.json,
        serverTime: context.now(),
        ...(ended ? { billing: { chargedUsd: hosted.chargedUsd } } : {}),
        recording: ended && hosted.hasRecording,
      },
    };
  });
  router.add("POST", "/v1/phone/calls/:id/ack", (call) => {
    // Takes an ended call off the pending list; it stays in the map and can still be fetched by
    // id.
    mine(call).acknowledged = true;
    return { status: 204 };
  });
  router.add("POST", "/v1/phone/calls/:id/hangup", (call) => {
    mine(call).hangUp();
    return { status: 204 };
  });
  router.add("POST", "/v1/phone/calls/:id/dtmf", (call) => {
    const keys = isObject(call.body) ? readString(call.body.keys) : undefined;
    if (keys === undefined || !keysPattern.test(keys)) {
      throw new CloudFailure(400, "invalid_keys", "Those aren't keys a phone has.");
    }
    mine(call).press(keys);
    return { status: 204 };
  });
  router.add("POST", "/v1/phone/calls/:id/answer", (call) => {
    const hosted = mine(call);
    const text = isObject(call.body) ? readString(call.body.text)?.trim() : undefined;
    // The text was trimmed, so an answer of spaces alone is refused too.
    if (!text) throw new CloudFailure(400, "invalid_answer", "The answer needs some words.");
    if (!hosted.answer(text)) {
      throw new CloudFailure(409, "no_question", "This call isn't waiting for an answer.");
    }
    return { status: 204 };
  });
  router.add("GET", "/v1/phone/calls/:id/recording", (call) => {
    const hosted = mine(call);
    // While the call runs, its recording is reported as not found, just like one that doesn't
    // exist.
    const recording = hosted.phase === "ended" ? hosted.recording : undefined;
    if (recording === undefined) {
      throw new CloudFailure(404, "not_found", "This call has no recording.");
    }
    return { status: 200, body: recording, headers: { "Content-Type": "audio/wav" } };
  });
  router.sockets.add("/v1/phone/calls/:id/takeover", (socket, { params, account }) => {
    const hosted = state.hosted.get(params.id ?? "");
    // The owner is compared with the socket's account code here, so `parts.owner` has to give that
    // same code for a takeover to succeed.
    if (hosted === undefined || hosted.owner !== account.code || hosted.phase !== "live") {
      socket.close(4404, "No such call");
      return;
    }
    // One PC speaks at a time: a second socket is closed and the first keeps the call.
    if (hosted.takeover !== undefined) {
      socket.close(4409, "Already taken over");
      return;
    }
    hosted.takeover = { socket };
    // Unlike `takeover`, this flag isn't cleared when the socket closes, so it still tells that a
    // takeover happened.
    hosted.takenOver = true;
    socket.send(JSON.stringify({ type: "ready" }));
    socket.on("message", (data: RawData, binary: boolean) => {
      if (!binary || hosted.takeover?.socket !== socket) return;
      // The socket library may deliver a message as a list of fragments, which are joined before
      // the samples are read.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      // A sample takes two bytes, so 640 bytes make 320 samples; a chunk of odd length can't be
      // split into samples and is dropped.
      if (bytes.length % 2 === 0) hosted.speakFromPC(pcm16Floats(bytes));
    });
    socket.on("close", () => {
      // Frees the call for another takeover, but only if this socket still holds it.
      if (hosted.takeover?.socket === socket) hosted.takeover = undefined;
    });
  });
}
