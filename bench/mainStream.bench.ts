import { type ChildProcess, fork } from "node:child_process";
import { join } from "node:path";
import type { Bench } from "./bench.ts";

// The main process's own CPU for each token of a reply that streams into a watched chat, as an
// engine's turn writes it: the store's edit, its saves on their 600 ms timer and a window
// flush per token. Paced like a model's reply, so the saves fall between tokens as they do for
// a user. A long chat should cost what a short one does.
//
// Each chat streams in a process of its own that keeps its controller from reply to reply, as
// the app keeps one, and has streamed several replies before any is measured. The CPU read is
// the whole process's, so it counts the engine compiling code on its helper threads and every
// collection. With a new controller for each run in one shared process, the engine was still
// compiling the road's code in every run (code tied to a collected controller's objects is
// compiled again, and the road takes a few thousand tokens to settle), and a run collected what
// the run before it and the loading of its chat had left: a figure moved more with which chat
// ran before it than with the length of its own.

const longChat = 5_000;
const tokens = 300;
const gapMs = 10;
const ratioGoal = 1.2;
const perTokenGoalMs = 0.5;
const script = join(import.meta.dirname, "mainStreamRun.ts");

interface Answer {
  ready?: boolean;
  perTokenMs?: number;
  error?: string;
}

interface Side {
  child: ChildProcess;
  /** Settles with the child's next answer, or fails when it exits before giving one. */
  next(): Promise<Answer>;
}

function start(messages: number): Side {
  const child = fork(script, [String(messages), String(tokens), String(gapMs)], {
    execArgv: ["--import", "tsx"],
    cwd: join(import.meta.dirname, ".."),
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  return {
    child,
    next: () =>
      new Promise((resolve, reject) => {
        const exited = (code: number | null) =>
          reject(new Error(`the ${messages}-message chat's run stopped (${code})`));
        child.once("exit", exited);
        child.once("message", (answer) => {
          child.off("exit", exited);
          resolve(answer as Answer);
        });
      }),
  };
}

const sides = new Map<number, Side>();

async function open(...chats: number[]): Promise<void> {
  const started = chats.map((messages) => {
    const side = start(messages);
    sides.set(messages, side);
    return side.next();
  });
  for (const answer of await Promise.all(started)) {
    if (!answer.ready) throw new Error(answer.error ?? "a chat's run did not start");
  }
}

function close(): void {
  for (const { child } of sides.values()) if (child.connected) child.disconnect();
  sides.clear();
}

/** CPU milliseconds per token of the next reply into the chat of that many messages. */
async function perToken(messages: number): Promise<number> {
  const side = sides.get(messages);
  if (side === undefined) throw new Error(`no run streams into a ${messages}-message chat`);
  const answer = side.next();
  side.child.send("reply");
  const { perTokenMs, error } = await answer;
  if (perTokenMs === undefined) throw new Error(error ?? "the reply gave no figure");
  return perTokenMs;
}

export const benches: Bench[] = [
  {
    name: `main-process CPU per token streaming ${tokens} tokens ${gapMs} ms apart into a watched ${longChat.toLocaleString("en")}-message chat, saves included (baseline: the same into a 1-message chat; goal: at most ${ratioGoal} times the baseline and under ${perTokenGoalMs} ms a token)`,
    goal: ratioGoal,
    unit: "ms",
    setup: () => open(longChat, 1),
    ours: () => perToken(longChat),
    baseline: () => perToken(1),
    teardown: close,
  },
  {
    name: `main-process CPU per token into the ${longChat.toLocaleString("en")}-message chat (baseline: the ${perTokenGoalMs} ms goal)`,
    goal: 1,
    unit: "ms",
    setup: () => open(longChat),
    ours: () => perToken(longChat),
    baseline: () => perTokenGoalMs,
    teardown: close,
  },
];
