import { readWav } from "../../common/voice/wavReader.ts";
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { type OwnVoiceAccount, VoiceCloud } from "../voiceCloud.ts";

const consentVersion = "2026-11-29";
const sentence =
  "The quick brown fox jumps over the lazy dog, and I am happy to lend Orvo my voice today.";
const promptSeconds = 600;
const firstTries = 3;
// 35 s of 16-bit audio at 24,000 Hz in base64, with room for the rest of the body.
const maxUploadBytes = 4 * 1_048_576;

function refused(message: string, status = 400): CloudFailure {
  return new CloudFailure(status, "invalid_request", message);
}

function field(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** The user's own voice: a sentence to read, the reading uploaded, the voice made from it. */
export function ownVoiceEndpoints(router: Router, context: CloudContext): void {
  const account = (call: CloudCall): OwnVoiceAccount => {
    const voice = VoiceCloud.of(context.state);
    const code = call.account?.code ?? "";
    let own = voice.own.get(code);
    if (own === undefined) {
      own = { triesLeft: firstTries, prompts: new Map(), uploads: [] };
      voice.own.set(code, own);
    }
    return own;
  };
  const seconds = () => Math.floor(context.now() / 1000);
  router.add("GET", "/v1/voice/own", (call) => {
    const own = account(call);
    return { status: 200, body: { voice: own.voice ?? null, triesLeft: own.triesLeft } };
  });
  router.add("POST", "/v1/voice/own/prompt", (call) => {
    const id = `vp_${context.random(8).toString("hex")}`;
    const expiresAt = seconds() + promptSeconds;
    account(call).prompts.set(id, expiresAt);
    return { status: 200, body: { consent: consentVersion, id, text: sentence, expiresAt } };
  });
  router.add("POST", "/v1/voice/own", (call) => upload(account(call), call, context, seconds()), {
    maxBody: maxUploadBytes,
  });
  router.add("DELETE", "/v1/voice/own", (call) => {
    const own = account(call);
    delete own.voice;
    return { status: 200, body: { deleted: true } };
  });
}

function upload(
  own: OwnVoiceAccount,
  call: CloudCall,
  context: CloudContext,
  now: number,
): CloudReply {
  const prompt = field(call.body, "prompt");
  const expires = typeof prompt === "string" ? own.prompts.get(prompt) : undefined;
  if (expires === undefined || expires <= now)
    throw refused("That sentence expired. Request a new one.");
  if (field(call.body, "consent") !== consentVersion)
    throw refused("Agree to the current terms first.");
  if (own.triesLeft <= 0) throw refused("You've made all the voices you can for now.", 403);
  const audio = field(call.body, "audio");
  const bytes =
    typeof audio === "string" ? new Uint8Array(Buffer.from(audio, "base64")) : undefined;
  let duration = 0;
  try {
    const wav = bytes === undefined ? undefined : readWav(bytes);
    if (wav === undefined || wav.sampleRate !== 24_000) throw new Error();
    duration = wav.samples.length / wav.sampleRate;
  } catch {
    throw refused("The recording isn't a 24,000 Hz WAV file.");
  }
  if (duration < 6 || duration > 35) throw refused("The recording must last 6 to 35 seconds.");
  own.prompts.delete(prompt as string);
  own.uploads.push(bytes as Uint8Array);
  own.triesLeft -= 1;
  own.voice = { id: `own-${context.random(6).toString("hex")}`, createdAt: now };
  return { status: 200, body: { voice: own.voice, triesLeft: own.triesLeft } };
}
