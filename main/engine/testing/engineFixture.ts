import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import { Engine } from "../engine.ts";
import type { EngineDelegate } from "../engineDelegate.ts";
import { EngineHub } from "../engineHub.ts";
import type { TurnFinish } from "../turnFinish.ts";
import { ScriptedPeer } from "./scriptedPeer.ts";

type Envelope = Record<string, unknown>;

export const benchTools: ToolSpec[] = [
  { name: "notes_read", description: "Reads notes.", inputSchema: { type: "object" } },
];

/** Lets every answer and continuation that is already due run, without moving the clock. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 40; round++) await Promise.resolve();
}

/**
 * For tests: one lane's engine over a real hub and app-server client, whose transport is a
 * scripted peer speaking the protocol line by line. Threads and turns are numbered from 1.
 */
export class EngineBench {
  readonly peers: ScriptedPeer[] = [];
  readonly hub: EngineHub;
  readonly conversations = new ConversationStore();
  readonly approvals = new ApprovalCenter();
  readonly registry: ToolRegistry;
  readonly finishes: TurnFinish[] = [];
  readonly toolCalls: { name: string; args: unknown; lane: string }[] = [];
  readonly engine: Engine;
  readonly lane: string;
  tools: ToolSpec[] = benchTools;
  toolAnswer: (name: string) => ToolResult | Promise<ToolResult> = () => {
    throw new Error("No tool answer was scripted.");
  };
  contextBlock: string | undefined;
  /** Methods the peer leaves unanswered, for the test to answer or refuse. */
  readonly manual = new Set<string>();
  private threads = 0;
  private turns = 0;

  constructor() {
    this.hub = new EngineHub(() => this.makePeer(), "2.0.0");
    const tools: ToolProvider = {
      handles: () => true,
      handle: async (name, args, lane) => {
        this.toolCalls.push({ name, args, lane });
        return this.toolAnswer(name);
      },
    };
    this.registry = new ToolRegistry(
      {
        toolExtensions: [tools],
        approvals: this.approvals,
        sharedHeldBy: () => [],
        now: () => new Date(),
      },
      { builtIns: tools },
    );
    this.lane = this.conversations.create("chat", "Bench").id;
    this.engine = new Engine(
      this.lane,
      this.hub,
      this.conversations,
      this.approvals,
      this.registry,
    );
    this.engine.delegate = this.delegate();
  }

  get peer(): ScriptedPeer {
    const peer = this.peers.at(-1);
    if (peer === undefined) throw new Error("No connection was made yet.");
    return peer;
  }

  delegate(): EngineDelegate {
    return {
      engineDidFinish: (_engine, finish) => {
        this.finishes.push(finish);
      },
      engineNeedsThreadOptions: (): ThreadOptions => ({
        cwd: "/work/lane",
        sandbox: "workspace-write",
        approval: "on-request",
        tools: this.tools,
      }),
      engineContextBlock: () => this.contextBlock,
    };
  }

  /** The requests of one method sent on the current connection, oldest first. */
  sent(method: string): Envelope[] {
    return this.peer.requests().filter((request) => request.method === method);
  }

  /** The params of the last request of a method. */
  lastParams(method: string): Record<string, unknown> {
    const last = this.sent(method).at(-1);
    if (last === undefined) throw new Error(`Nothing was sent as ${method}.`);
    return last.params as Record<string, unknown>;
  }

  notify(method: string, params: Record<string, unknown>): void {
    this.peer.say({ jsonrpc: "2.0", method, params });
  }

  /** A server request of the engine; the answer shows in `answerTo`. */
  ask(id: string, method: string, params: Record<string, unknown>): void {
    this.peer.say({ jsonrpc: "2.0", id, method, params });
  }

  answerTo(id: string): Envelope | undefined {
    return this.peer
      .envelopes()
      .find((envelope) => envelope.id === id && envelope.method === undefined);
  }

  threadOf(): string {
    return this.engine.threadId ?? "";
  }

  turnStarted(turnId: string): void {
    this.notify("turn/started", { threadId: this.threadOf(), turn: { id: turnId } });
  }

  turnCompleted(turnId: string, status = "completed", error?: unknown): void {
    const turn: Record<string, unknown> = { id: turnId, status };
    if (error !== undefined) turn.error = error;
    this.notify("turn/completed", { threadId: this.threadOf(), turn });
  }

  item(phase: "started" | "completed", turnId: string, item: Record<string, unknown>): void {
    this.notify(`item/${phase}`, { threadId: this.threadOf(), turnId, item });
  }

  /** Sends, then lets the thread and turn start; gives the turn's id. */
  async sendAndStart(text: string, options = {}): Promise<string> {
    await this.engine.send(text, options);
    await settle();
    const id = `turn-${this.turns}`;
    this.turnStarted(id);
    return id;
  }

  messages() {
    return this.conversations.messages(this.lane);
  }

  /** Answers a request of a method the bench leaves to the test (see `manual`). */
  answer(method: string, result: unknown): void {
    const request = this.sent(method).at(-1);
    this.peer.answer(request?.id, result);
  }

  /** Fails the last request of a manual method with an engine error. */
  refuse(method: string, message: string, code = -32000): void {
    const request = this.sent(method).at(-1);
    this.peer.fail(request?.id, { code, message });
  }

  private makePeer(): ScriptedPeer {
    const answers: [string, (params: unknown) => unknown][] = [
      ["initialize", () => ({ userAgent: "codex-test/1" })],
      ["account/read", () => ({ account: { email: "ada@example.com" }, requiresOpenaiAuth: true })],
      ["account/rateLimits/read", () => ({ rateLimits: null })],
      ["thread/start", () => ({ thread: { id: `thr-${++this.threads}` }, model: "m" })],
      [
        "thread/resume",
        (params) => ({ thread: { id: (params as { threadId: string }).threadId }, model: "m" }),
      ],
      ["turn/start", () => ({ turn: { id: `turn-${++this.turns}` } })],
      ["turn/steer", () => ({})],
      ["turn/interrupt", () => ({})],
      ["thread/compact/start", () => ({})],
    ];
    const peer = new ScriptedPeer();
    for (const [method, answer] of answers) {
      if (!this.manual.has(method)) peer.script(method, answer);
    }
    this.peers.push(peer);
    return peer;
  }
}
