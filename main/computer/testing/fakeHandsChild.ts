import { EventEmitter } from "node:events";
import { PassThrough, Writable } from "node:stream";
import type { HandsChild } from "../handsClient.ts";

export interface SentRequest {
  id: number;
  method: string;
  params: unknown;
}

type Answer = (request: SentRequest) => object | undefined;

/**
 * A helper child in memory: it records every line the client writes and answers through
 * `answer` (no answer: the request waits), so a test can play any helper behaviour.
 */
export class FakeHandsChild extends EventEmitter implements HandsChild {
  readonly lines: string[] = [];
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly stdin: Writable;
  killed = false;
  exited = false;
  stdinEnded = false;

  /** A helper leaves when its input ends; one that hangs on keeps `stays` true. */
  stays = false;

  constructor(private readonly answer: Answer = () => undefined) {
    super();
    this.stdin = new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        for (const line of chunk.toString("utf8").split("\n").filter(Boolean)) this.take(line);
        done();
      },
      final: (done) => {
        this.stdinEnded = true;
        done();
        if (!this.stays) setImmediate(() => this.exit(0));
      },
    });
  }

  get requests(): SentRequest[] {
    return this.lines.map((line) => JSON.parse(line) as SentRequest);
  }

  /** Writes raw text on the child's standard output. */
  say(text: string | Uint8Array): void {
    this.stdout.write(text);
  }

  reply(id: number, result: object): void {
    this.say(`${JSON.stringify({ id, result })}\n`);
  }

  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    if (this.exited) return;
    this.exited = true;
    this.emit("close", code, signal);
  }

  kill(): boolean {
    if (this.killed) return false;
    this.killed = true;
    setImmediate(() => this.exit(null, "SIGTERM"));
    return true;
  }

  private take(line: string): void {
    this.lines.push(line);
    const request = JSON.parse(line) as SentRequest;
    const result = this.answer(request);
    if (result !== undefined) setImmediate(() => this.reply(request.id, result));
  }
}

/** Answers `hello` as a ready helper, and everything else with an empty result. */
export const readyHelper: Answer = (request) =>
  request.method === "hello"
    ? { version: "9.1", elevated: false, monitors: [] }
    : request.method === "never"
      ? undefined
      : {};

/** Lets the streams' queued callbacks run. */
export const settle = async (rounds = 3): Promise<void> => {
  for (let round = 0; round < rounds; round++) await new Promise((done) => setImmediate(done));
};
