import type { Recording } from "../../../common/notes/recording.ts";
import { fileResponse } from "../../../desktop/fileResponse.ts";
import type { SchemeHandler } from "../../../desktop/schemeRoutes.ts";

export interface RecordingAudioSource {
  signedIn(): boolean;
  recording(id: string): Recording | undefined;
  audio(recording: Recording): string | undefined;
}

function empty(status: number): Response {
  return new Response(null, { status });
}

function typeOf(path: string): string {
  if (path.endsWith(".webm")) return "audio/webm";
  if (path.endsWith(".m4a")) return "audio/mp4";
  return "audio/wav";
}

/**
 * `orvo-recording://<id>/audio`: a recording's kept audio, with byte ranges so the player can
 * seek, and never cached, since a recording's audio may be deleted while its notes stay.
 */
export function recordingScheme(source: RecordingAudioSource): SchemeHandler {
  return async (request) => {
    if (!source.signedIn()) return empty(403);
    const url = new URL(request.url);
    const recording = source.recording(url.hostname);
    const path = recording && url.pathname === "/audio" ? source.audio(recording) : undefined;
    if (path === undefined) return empty(404);
    const answer = await fileResponse(path, request, { contentType: typeOf(path) });
    const headers = new Headers(answer.headers);
    headers.set("Cache-Control", "no-store");
    return new Response(answer.body, { status: answer.status, headers });
  };
}
