// The app as `npm start` runs it, for the streaming bench: the embedded local cloud, its own
// headless Chromium windows, the model service the environment names (the bench's paced one).
// It signs Ada in by her mailed code as the welcome window would, waits for the run on her
// profile, puts `argv[2]` messages in front of the main chat the main window shows, and then,
// on each "reply" from the bench, sends a message there as the window's send does and tells the
// bench when the turn is over, after taking the turn's lines out again so every reply streams
// into the same chat.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { Message } from "../common/records/message.ts";
import type { AppController } from "../main/app/appController.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { type LaunchedApp, launchApp } from "../main/launchApp.ts";
import { chatTranscript } from "./chatTranscript.ts";

const messages = Number(process.argv[2]);
const email = "ada@example.com";
const page = { id: 9_999, onDestroyed() {} };
const pollMs = 100;
const waitLimitMs = 120_000;

function tell(answer: Record<string, unknown>): void {
  process.send?.(answer);
}

async function until<T>(what: string, read: () => T | undefined): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() - started > waitLimitMs) throw new Error(`The app never ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

function changedUntil(controller: AppController, what: string, done: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!done()) return;
      stop();
      clearTimeout(limit);
      resolve();
    };
    const stop = controller.observe(check);
    const limit = setTimeout(() => {
      stop();
      reject(new Error(`The app never ${what}.`));
    }, waitLimitMs);
    check();
  });
}

function call(controller: AppController, name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(controller, page, name, args, () => {});
}

async function signIn(app: LaunchedApp): Promise<AppController> {
  const welcome = await until("made its first controller", () => app.run()?.controller);
  await call(welcome, "accountSendEmail", [email]);
  const code = app.cloud()?.state.emailCodes.get(email)?.code;
  if (code === undefined) throw new Error("The local cloud mailed no code.");
  await call(welcome, "accountVerifyEmail", [email, code]);
  return await until("opened Ada's profile", () => {
    const controller = app.run()?.controller;
    return controller !== undefined && controller !== welcome && controller.cloudAccount.active
      ? controller
      : undefined;
  });
}

function fillChat(controller: AppController): string {
  // The office's preset cast counts as met, so its welcome turns keep out of this chat.
  controller.updateSettings((draft) => {
    draft.castOffered = true;
  });
  controller.intro.skipIntro();
  const lane = controller.mainConversationId;
  const lines = chatTranscript(messages).map((stored) => {
    const line = Message.decode(JSON.parse(JSON.stringify({ ...stored, agentId: lane })));
    if (line === undefined) throw new Error("A line of the bench's chat didn't read.");
    return line;
  });
  controller.conversations.appendAll(lines, lane);
  controller.conversations.flush(true);
  return lane;
}

/** The lines after the one that was last when the turn began: the turn's own. */
function turnLines(lines: readonly Message[], lastBefore: string | undefined): readonly Message[] {
  return lines.slice(lines.findLastIndex((line) => line.id === lastBefore) + 1);
}

async function reply(controller: AppController, lane: string, text: string): Promise<void> {
  // The turn's lines follow the chat's last, so that one line's id tells them apart: a set of the
  // chat's every id would be bookkeeping of the bench's own, made in the process it measures and
  // kept there for the whole reply.
  const lastBefore = controller.conversations.loadedMessages(lane).at(-1)?.id;
  await call(controller, "send", [text, lane]);
  // The send may answer before its turn begins, so the turn is over once its reply has finished.
  // Looked at as the controller announces its changes, not on a timer of the bench's own, which
  // would wake the process the bench measures.
  await changedUntil(controller, "finished its turn", () => {
    if (controller.phase(lane).case !== "idle") return false;
    return turnLines(controller.conversations.loadedMessages(lane), lastBefore).some(
      (line) => line.role === "assistant" && !line.isStreaming,
    );
  });
  for (const line of turnLines(controller.conversations.loadedMessages(lane), lastBefore)) {
    controller.conversations.remove(line.id, lane);
  }
  controller.conversations.flush(true);
}

// For bench/profileStream.ts: BENCH_HEAP_PROFILE=<file>:<first reply>:<replies> samples what the
// process allocates over those replies, collected garbage included, into that file.
const [heapFile, heapFrom, heapReplies] = (process.env.BENCH_HEAP_PROFILE ?? "").split(":");
let heapSession: Session | undefined;

function post(session: Session, method: string, params: object = {}): Promise<unknown> {
  return new Promise((resolve, reject) =>
    session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

/** Starts sampling as the first asked reply begins; once the last ends, the profile is written. */
function heapSampling(reply: number): Promise<void> | undefined {
  if (!heapFile) return undefined;
  const from = Number(heapFrom);
  if (reply === from) {
    heapSession = new Session();
    heapSession.connect();
    void post(heapSession, "HeapProfiler.startSampling", {
      samplingInterval: 8192,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    return undefined;
  }
  if (reply !== from + Number(heapReplies) || heapSession === undefined) return undefined;
  const session = heapSession;
  return post(session, "HeapProfiler.stopSampling").then((result) => {
    writeFileSync(heapFile, JSON.stringify((result as { profile: unknown }).profile));
    session.disconnect();
  });
}

async function main(): Promise<void> {
  const app = await launchApp({ env: process.env, args: [], say: () => {} });
  if (app.kind !== "primary") throw new Error("Another Orvo holds the bench's data folder.");
  process.once("disconnect", () => app.quit());
  await app.started;
  const controller = await signIn(app);
  const lane = fillChat(controller);
  let replies = 0;
  process.on("message", (request: { reply?: string }) => {
    if (request.reply === undefined) return;
    replies += 1;
    const sampling = heapSampling(replies);
    reply(controller, lane, request.reply)
      .then(() => sampling)
      .then(
        () => tell({ done: replies }),
        (error: unknown) => tell({ error: String(error) }),
      );
  });
  tell({ ready: true, lines: controller.conversations.loadedMessages(lane).length });
  await app.finished;
  process.exit(0);
}

main().catch((error: unknown) => {
  tell({ error: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
