/*
 * Opens the engine thread behind a lane and lets go of it again. Callers share one promise, kept
 * on the engine while the thread opens: it waits for the hub's client, asks for the options, then
 * resumes the stored thread or starts another. Either way the engine is registered with the hub
 * before the id is handed back. The conversation record carries the thread id and the tools
 * fingerprint over to the next opening.
 */
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import type { ThreadOptions } from "../../common/engine/threadOptions.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { Log } from "../records/log.ts";
import type { EngineHub } from "./engineHub.ts";
import type { EngineListener } from "./engineListener.ts";
import { toolsFingerprint } from "./toolsFingerprint.ts";

/** The hub routes the opened thread's traffic to the engine itself. */
export interface ThreadEngine extends EngineListener {
  readonly conversationId: string;
  readonly conversations: ConversationStore;
  readonly hub: EngineHub;
  threadId: string | undefined;
  threadTask: Promise<string> | undefined;
  needsRecap: boolean;
  context: { tokens: number; window: number } | undefined;
  changed(): void;
  askThreadOptions(): ThreadOptions | undefined | Promise<ThreadOptions | undefined>;
}

/**
 * The lane's thread: the known one, the one being opened (shared by every caller), or a new
 * task that resumes the stored thread while the lane's tools are unchanged and else starts one.
 */
export function ensureThread(engine: ThreadEngine): Promise<string> {
  if (engine.threadId !== undefined) return Promise.resolve(engine.threadId);
  if (engine.threadTask !== undefined) return engine.threadTask;
  const task: Promise<string> = openThread(engine).then(
    (id) => {
      // The thread may have been forgotten, or another opening begun, while this one ran. Its
      // callers still get their id, but the engine's state is left to whoever owns it now.
      if (engine.threadTask === task) {
        engine.threadId = id;
        engine.changed();
      }
      return id;
    },
    (error: unknown) => {
      // Without this, later callers would keep getting the same rejected promise; clearing it lets
      // the next call try again.
      if (engine.threadTask === task) engine.threadTask = undefined;
      throw error;
    },
  );
  engine.threadTask = task;
  return task;
}

async function openThread(engine: ThreadEngine): Promise<string> {
  const client = await engine.hub.readyClient();
  const options = await engine.askThreadOptions();
  if (options === undefined) throw JSONRPCError.closed();
  const fingerprint = toolsFingerprint(options.tools ?? []);
  const lane = engine.conversationId;
  const stored = engine.conversations.conversation(lane);
  const storedId = stored?.codexThreadId;
  if (storedId !== undefined && stored?.codexToolsFingerprint === fingerprint) {
    try {
      const thread = await client.resumeThread(storedId, options);
      engine.hub.register(thread.id, engine);
      return thread.id;
    } catch (error) {
      // A failed resume is not fatal: control falls through, and the new thread's id and
      // fingerprint replace the stored ones.
      Log.info(
        "engine",
        `couldn't resume thread ${storedId}: ${messageOf(error)}; starting a new one`,
      );
    }
  }
  const thread = await client.startThread(options);
  engine.hub.register(thread.id, engine);
  engine.conversations.update(lane, (draft) => {
    draft.codexThreadId = thread.id;
    draft.codexToolsFingerprint = fingerprint;
  });
  // Reached only for a newly started thread; a resumed one has already returned.
  engine.needsRecap = true;
  engine.changed();
  return thread.id;
}

/** With `stored`, the conversation forgets the thread too and the next turn starts a new one. */
export function forgetThread(engine: ThreadEngine, stored: boolean): void {
  // This needs the id, so it must run before threadId is cleared below.
  if (stored && engine.threadId !== undefined) engine.hub.unregister(engine.threadId);
  engine.threadTask = undefined;
  engine.threadId = undefined;
  if (stored) {
    engine.context = undefined;
    engine.conversations.update(engine.conversationId, (draft) => {
      delete draft.codexThreadId;
    });
  }
  engine.changed();
}
