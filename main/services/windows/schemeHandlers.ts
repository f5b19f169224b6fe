import { lstat } from "node:fs/promises";
import { join } from "node:path";
import type { PrivateScheme } from "../../../common/window/privateSchemes.ts";
import { fileResponse } from "../../../desktop/fileResponse.ts";
import type { SchemeHandler } from "../../../desktop/schemeRoutes.ts";
import { realPathInside } from "../../records/realPathInside.ts";

/** What the handlers are registered on: the page server's scheme routes. */
export interface SchemeRegistry {
  register(scheme: PrivateScheme, handler: SchemeHandler): () => void;
}

export interface SchemeFolders {
  /** `<profile root>/Portraits`. */
  portraits: string;
  /** `<profile root>/Calls`. */
  calls: string;
  /** The shipped office kit. */
  officeAssets: string;
  /** Whether the phone calls know a call of this id that has a recording; none are known by default. */
  hasRecording?: (callId: string) => boolean;
  /** The cloud computers' answer to an image address; every address is unknown by default. */
  computerImage?: SchemeHandler;
}

const callId = /^[A-Za-z0-9_-]{1,100}$/;
const kitFile = /^[a-z0-9_-]+\.(?:glb|jpg|png|json|exr)$/;

function empty(status: number): Response {
  return new Response(null, { status });
}

function isRead(request: Request): boolean {
  return request.method === "GET" || request.method === "HEAD";
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** `orvo-portrait://<any host>/<file name>`: one file directly in the portraits folder. */
function portrait(folder: string): SchemeHandler {
  return async (request) => {
    if (!isRead(request)) return empty(404);
    const name = decoded(new URL(request.url).pathname.replace(/^\/+/, ""));
    if (!name || /[/\\\0]/.test(name) || name.includes("..")) return empty(404);
    // The name alone cannot climb out, but a link inside the folder could point anywhere.
    const file = await realPathInside(join(folder, name), [folder]);
    return file === undefined ? empty(404) : fileResponse(file, request);
  };
}

/** `orvo-call://recording/<call id>`: the call's WAV, with byte ranges so the audio can seek. */
function callRecording(folder: string, hasRecording: (id: string) => boolean): SchemeHandler {
  return async (request) => {
    const url = new URL(request.url);
    const id = url.pathname.replace(/^\//, "");
    if (url.host !== "recording" || !isRead(request)) return empty(404);
    if (!callId.test(id) || !hasRecording(id)) return empty(404);
    const file = join(folder, `${id}.wav`);
    const [calls, recording] = await Promise.all([
      lstat(folder).catch(() => undefined),
      lstat(file).catch(() => undefined),
    ]);
    if (!calls?.isDirectory() || !recording?.isFile()) return empty(404);
    const real = await realPathInside(file, [folder]);
    return real === undefined ? empty(404) : fileResponse(real, request);
  };
}

/** `orvo-office://kit/<name>`: the office's kit files, the same for every account and origin. */
function office(folder: string): SchemeHandler {
  return async (request) => {
    const url = new URL(request.url);
    const name = url.pathname.replace(/^\//, "");
    if (request.method !== "GET" || url.host !== "kit" || !kitFile.test(name)) return empty(404);
    const file = await realPathInside(join(folder, name), [folder]);
    if (file === undefined) return empty(404);
    const answer = await fileResponse(file, request);
    if (!answer.ok) return empty(404);
    const headers = new Headers(answer.headers);
    headers.set("Access-Control-Allow-Origin", "*");
    return new Response(answer.body, { status: answer.status, headers });
  };
}

const unknownComputerImage: SchemeHandler = () => empty(404);

export const SchemeHandlers = { portrait, callRecording, office };

/**
 * Serves the portraits, computer images, call recordings and office kit. The page server's
 * gate has already refused a changed profile or a signed-out account by the time these run.
 * Answers a function that stops serving all four.
 */
export function installSchemeHandlers(schemes: SchemeRegistry, folders: SchemeFolders): () => void {
  const stops = [
    schemes.register("orvo-portrait", portrait(folders.portraits)),
    schemes.register("orvo-computer", folders.computerImage ?? unknownComputerImage),
    schemes.register(
      "orvo-call",
      callRecording(folders.calls, folders.hasRecording ?? (() => false)),
    ),
    schemes.register("orvo-office", office(folders.officeAssets)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
