/*
 * Answers the client's requests by looking up the method's name in a table of handlers. A handler
 * reads its params, changes the account or a thread, and returns a result; it refuses by throwing.
 * Work that must follow the answer goes into `after`, which is how notifications and new turns
 * stay behind it. Turns are only queued here and started through `engine.next`; from then on a
 * request reaches the running turn through its `extra` blocks or its abort signal, both of which
 * the turn's loop watches.
 */
import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudModel } from "../../common/engine/cloudModel.ts";
import { repairMessages } from "../../common/engine/repairMessages.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { isObject, readKey, readNumber, readString } from "../../common/records/readers.ts";
import type { AppPaths } from "../records/appPaths.ts";
import { Log } from "../records/log.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { Timers } from "../services/platform/timers.ts";
import { turnInput } from "./cloudInput.ts";
import { CloudThread } from "./cloudThread.ts";
import { CloudThreadFile } from "./cloudThreadFile.ts";

/** What a request is answered with, and what happens once the answer has gone out. */
export interface CloudAnswer {
  result: unknown;
  after?: () => void;
}

type Params = Record<string, unknown>;

export interface MethodsEngine {
  readonly account: CloudAccount;
  readonly paths: AppPaths;
  /**
   * Open threads by id. `resumeThread` goes to the saved file only for an id that is not in here.
   */
  readonly threads: Map<string, CloudThread>;
  readonly timers: Timers;
  readonly uuid: MakeUUID;
  emit(message: Record<string, unknown>): void;
  requireAccount(): string;
  /** The open thread `params.threadId` names, or a refusal. */
  thread(params: Params): CloudThread;
  save(thread: CloudThread): void;
  next(thread: CloudThread): void;
}

type Handler = (engine: MethodsEngine, params: Params) => CloudAnswer | Promise<CloudAnswer>;

const threadAnswer = (id: string): CloudAnswer => ({
  result: { thread: { id }, model: CloudModel.id },
});

/** Only the usage window's reset time is known here; the service keeps the use itself. */
function rateLimits(engine: MethodsEngine): Record<string, unknown> {
  if (!engine.account.active) return { primary: null, secondary: null };
  // An active account without a readable reset time still gets a primary window, with 0 as its
  // reset.
  const resetsAt = readNumber(readKey(engine.account.view, "resetsAt")) ?? 0;
  return { primary: { usedPercent: 0, resetsAt }, secondary: null };
}

function accountOf(engine: MethodsEngine): Record<string, unknown> | null {
  if (!engine.account.active) return null;
  const view = engine.account.view;
  // The first value that can be read wins: a view with no user email but with both a label and a
  // code shows the label.
  const email =
    readString(readKey(readKey(view, "user"), "email")) ??
    readString(readKey(view, "label")) ??
    readString(readKey(view, "code")) ??
    "";
  return { type: "invite", email };
}

/**
 * Answers from the account as it is now, without waiting for the service. The refresh starts after
 * the answer, and its news follows as a notification.
 */
function readAccount(engine: MethodsEngine): CloudAnswer {
  const account = accountOf(engine);
  return {
    result: { account, requiresOpenaiAuth: true },
    after: () => {
      if (account === null) return;
      // Success and failure are both passed to one `then`, so a failed refresh is logged and does
      // not become an unhandled rejection.
      engine.account.refresh().then(
        () =>
          engine.emit({
            method: "account/rateLimits/updated",
            params: { rateLimits: rateLimits(engine) },
          }),
        // The account reads as it was until the next refresh; nothing waits on this one.
        (error: unknown) =>
          Log.debug(
            "engine",
            `account refresh failed: ${error instanceof Error ? error.message : error}`,
          ),
      );
    },
  };
}

function startThread(engine: MethodsEngine, params: Params): CloudAnswer {
  const thread = CloudThread.make(engine.uuid().toLowerCase(), params);
  engine.threads.set(thread.id, thread);
  // Saved before any turn has run, so a thread that was only opened is handed to storage too.
  engine.save(thread);
  return threadAnswer(thread.id);
}

/**
 * The settings a resume may replace one by one. If only `cwd` is sent, the other four stay as they
 * were.
 */
const resumedTexts = [
  "cwd",
  "sandbox",
  "approvalPolicy",
  "baseInstructions",
  "developerInstructions",
] as const;

/** The tools, lifetime and model stay those the thread was started with. */
function resumeThread(engine: MethodsEngine, params: Params): CloudAnswer {
  const id = readString(params.threadId) ?? "";
  // An open thread is preferred to its file, because its queue and running turn exist only in
  // memory and loading it again would drop them.
  let thread = engine.threads.get(id);
  if (thread === undefined) {
    const stored = CloudThreadFile.load(engine.paths.root, id);
    if (stored === undefined) throw new Error(CloudEngineTexts.noSavedThread);
    // `make` supplies the fields of a thread at rest, and the stored messages and context are then
    // laid over them, so the spread has to come first. A reply is saved before its tools have run,
    // so a file can end in calls without results; the messages therefore go through
    // `repairMessages`. The stored context lets the loop judge how full the thread is.
    thread = {
      ...CloudThread.make(id, stored.config),
      messages: repairMessages(stored.messages),
      context: stored.context,
    };
    engine.threads.set(id, thread);
  }
  for (const key of resumedTexts) {
    const text = readString(params[key]);
    if (text !== undefined) thread.config[key] = text;
  }
  // Unlike the texts above, `config` is replaced as a whole; keys missing from the new object are
  // not kept from the old one.
  if (isObject(params.config)) thread.config.config = params.config;
  engine.save(thread);
  return threadAnswer(id);
}

function queueTurn(engine: MethodsEngine, params: Params, compact: boolean): CloudAnswer {
  // The account and the thread are checked before anything is queued, so a refused request leaves
  // no turn behind.
  engine.requireAccount();
  const thread = engine.thread(params);
  const turn = CloudThread.turn(engine.uuid().toLowerCase(), params, compact);
  // The turn stays in the queue until `next` takes it, and during that time `interruptTurn` can
  // still remove it.
  thread.queue.push(turn);
  return {
    result: compact ? {} : { turn: { id: turn.id, status: "inProgress" } },
    // A later pass of the event loop, so the client has this answer before the turn's first word.
    after: () => {
      engine.timers.setTimeout(() => engine.next(thread), 0);
    },
  };
}

async function steerTurn(engine: MethodsEngine, params: Params): Promise<CloudAnswer> {
  const turn = engine.thread(params).current;
  // Without an `expectedTurnId` the input goes to whichever turn is running. With one, a client
  // that means an earlier turn is refused instead of steering the wrong one. A compacting turn
  // takes no input at all.
  const expected = readString(params.expectedTurnId) ?? "";
  if (turn === undefined || turn.compact || (expected !== "" && expected !== turn.id)) {
    throw new Error(CloudEngineTexts.noTurnToSteer);
  }
  const blocks = await turnInput(engine.paths, params.input);
  // Pictures take a moment to read; a turn that ended meanwhile must not swallow the input.
  if (engine.thread(params).current !== turn) throw new Error(CloudEngineTexts.noTurnToSteer);
  // The loop empties `extra` at the end of a step and sends the blocks as part of the next user
  // message. Input that arrives during what would have been the last reply therefore leads to one
  // more model call, as long as the step limit allows it.
  turn.extra.push(...blocks);
  return { result: {} };
}

function interruptTurn(engine: MethodsEngine, params: Params): CloudAnswer {
  const thread = engine.thread(params);
  const id = readString(params.turnId) ?? "";
  // A request without a turn id means the running turn. Aborting only raises the signal; the model
  // stream and the loop's checks between tool calls act on it. If nothing is running, the request
  // is still answered normally.
  if (id === "" || id === thread.current?.id) {
    thread.current?.abort.abort(new Error(CloudEngineTexts.stopped));
    return { result: {} };
  }
  // A queued turn has no run of its own that could report its end, so its completion is emitted
  // here. With A and B queued, interrupting B leaves A in place. An id found nowhere changes
  // nothing and is no error, so a stop may arrive after its turn has ended.
  const queued = thread.queue.findIndex((turn) => turn.id === id);
  if (queued >= 0) {
    thread.queue.splice(queued, 1);
    engine.emit({
      method: "turn/completed",
      params: { threadId: thread.id, turn: { id, status: "interrupted", error: null } },
    });
  }
  return { result: {} };
}

/**
 * One model on a single page, hence the null cursor. The default effort has to be one of the
 * efforts listed.
 */
const modelList = {
  data: [
    {
      id: CloudModel.id,
      model: CloudModel.id,
      displayName: CloudModel.displayName,
      inputModalities: ["text", "image"],
      supportedReasoningEfforts: ["low", "medium", "high", "xhigh"].map((reasoningEffort) => ({
        reasoningEffort,
      })),
      defaultReasoningEffort: "medium",
      isDefault: true,
    },
  ],
  nextCursor: null,
};

/** Every request the engine answers; any other method is refused as unsupported. */
export const cloudMethods: Record<string, Handler> = {
  initialize: () => ({ result: { userAgent: CloudModel.userAgent } }),
  "account/read": readAccount,
  "account/rateLimits/read": (engine) => ({ result: { rateLimits: rateLimits(engine) } }),
  "config/read": () => ({
    result: { config: { model: CloudModel.id, model_provider: CloudModel.provider }, origins: {} },
  }),
  "model/list": () => ({ result: modelList }),
  "thread/start": startThread,
  "thread/resume": resumeThread,
  "turn/start": (engine, params) => queueTurn(engine, params, false),
  "thread/compact/start": (engine, params) => queueTurn(engine, params, true),
  "turn/steer": steerTurn,
  "turn/interrupt": interruptTurn,
};
