/*
 * Opens voice sessions, ends them and joins them to their sockets. A POST stores a session in the
 * shared VoiceCloud and answers the path of its socket; the socket call finds it again by the id
 * in that path and hands it to a VoiceLiveSession. Both the socket call and DELETE look it up
 * through owned, so another account's session looks like a missing one.
 */
import type { WebSocket } from "ws";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import { ModelState } from "../modelState.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import type { SocketCall } from "../socketRoutes.ts";
import { espeakSpeaker } from "../spokenSpeech.ts";
import { VoiceCloud, type VoiceCloudSession } from "../voiceCloud.ts";
import { type VoiceAnswering, VoiceLiveSession, voiceModel } from "../voiceLiveSession.ts";

const purposes = new Set(["companion", "dictation", "speech", "phone"]);

/**
 * A body that is null or no object gives undefined instead of throwing, so open can judge it like
 * a missing field.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** Realtime voice sessions: asked for over HTTP, then spoken on their own socket. */
export function voiceEndpoints(router: Router, context: CloudContext): void {
  const voice = VoiceCloud.attach(context.state, espeakSpeaker);
  router.add("POST", "/v1/voice/sessions", (call) => open(voice, context, call));
  router.add("DELETE", "/v1/voice/sessions/:id", (call) => close(voice, call));
  router.sockets.add("/v1/voice/sessions/:id/socket", (socket, call) =>
    connect(voice, socket, call, { models: ModelState.of(context.state), log: context.log }),
  );
}

function open(voice: VoiceCloud, context: CloudContext, call: CloudCall): CloudReply {
  const purpose = field(call.body, "purpose");
  const name = field(call.body, "voice");
  if (typeof purpose !== "string" || !purposes.has(purpose)) {
    throw new CloudFailure(400, "invalid_request", "A voice session needs a known purpose.");
  }
  const id = `vs_${context.random(8).toString("hex")}`;
  voice.sessions.set(id, {
    id,
    purpose,
    voice: typeof name === "string" ? name : "Jennifer",
    account: call.account?.code ?? "",
    updates: [],
    received: [],
    heardSamples: 0,
    deleted: false,
  });
  // sessionReply is spread last, so a field it shares with those above replaces them.
  const reply = {
    sessionId: id,
    websocketURL: `/v1/voice/sessions/${id}/socket`,
    model: voiceModel,
    ...voice.sessionReply,
  };
  return { status: 200, body: reply };
}

function close(voice: VoiceCloud, call: CloudCall): CloudReply {
  const session = owned(voice, call.params.id ?? "", call.account?.code);
  if (session === undefined) throw new CloudFailure(404, "not_found", "There's no such session.");
  // The session is marked, not removed: connect refuses it from now on, while a second DELETE
  // still finds it and succeeds.
  session.deleted = true;
  return { status: 200, body: { deleted: true } };
}

function owned(voice: VoiceCloud, id: string, account: string | undefined) {
  const session = voice.sessions.get(id);
  return session !== undefined && session.account === account ? session : undefined;
}

function connect(
  voice: VoiceCloud,
  socket: WebSocket,
  call: SocketCall,
  answering: VoiceAnswering,
): void {
  const session: VoiceCloudSession | undefined = owned(
    voice,
    call.params.id ?? "",
    call.account.code,
  );
  if (session === undefined || session.deleted) {
    // There is a socket here and no HTTP reply to return, so the refusal is a close code, from the
    // 4000 to 4999 range left to applications.
    socket.close(4404, "There's no such session.");
    return;
  }
  new VoiceLiveSession(socket, session, voice, answering);
}
