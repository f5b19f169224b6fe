/*
 * Runs cloud engines against a local cloud so that tests can drive them at two levels.
 * `CloudBench` holds the account and the scripted model that the engines share. `LinePeer`
 * exchanges JSON-RPC lines with one engine directly, while `LaneBench` puts a hub and a turn
 * runner in front of engines and records the lines, tool calls and finishes that pass. A bench
 * comes from `CloudBench.start`, and the other two are built over it or its engines. Turns end
 * some time after they are started, so tests wait for them with `waitUntil`.
 */
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import { updatePlanTool } from "../../../common/engine/updatePlanTool.ts";
import { isObject } from "../../../common/records/readers.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { ModelState } from "../../../localcloud/modelState.ts";
import { ScriptedModel, type ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import { CloudEngine, type CloudEngineOptions } from "../cloudEngine.ts";
import { Engine } from "../engine.ts";
import { EngineHub } from "../engineHub.ts";
import type { TurnFinish } from "../turnFinish.ts";

type Envelope = Record<string, unknown>;

/**
 * For tests: the running local cloud with a signed-in account and a scripted model, and cloud
 * engines made over them.
 */
export class CloudBench {
  account!: CloudAccount;
  /**
   * This first model is not handed to the cloud; only `script` does that, so `requests` stays
   * empty until then.
   */
  model = new ScriptedModel([]);

  /**
   * Private, because `account` is filled in by `start`; a bench built directly would have none.
   */
  private constructor(readonly fixture: CloudAccountFixture) {}

  static async start(): Promise<CloudBench> {
    const bench = new CloudBench(await CloudAccountFixture.start());
    bench.account = bench.fixture.account();
    await bench.fixture.signInByEmail(bench.account);
    return bench;
  }

  get paths(): AppPaths {
    return this.fixture.paths;
  }

  /** Every body the model was sent, oldest first. */
  get requests(): Envelope[] {
    return this.model.requests as Envelope[];
  }

  /**
   * Replaces the model, so `requests` then covers only what the new one was sent. Call it before
   * the turn that needs the rules.
   */
  script(rules: ScriptRule[]): ScriptedModel {
    this.model = new ScriptedModel(rules);
    ModelState.of(this.fixture.cloud.state).script = this.model;
    return this.model;
  }

  engine(options: CloudEngineOptions = {}): CloudEngine {
    return new CloudEngine(this.account, this.paths, options);
  }

  stop(): Promise<void> {
    return this.fixture.stop();
  }
}

/**
 * For tests: the client's side of one cloud engine, line by line. Tool calls the engine asks for
 * are answered by `toolAnswer`; a failure there goes back as an error answer.
 */
export class LinePeer {
  readonly received: Envelope[] = [];
  closed = false;
  toolAnswer: (params: Envelope) => unknown = () => ({
    success: true,
    contentItems: [{ type: "inputText", text: "ok" }],
  });
  /**
   * Numbers this side's requests only; the engine chooses the ids of its own requests.
   */
  private nextId = 1;

  /**
   * Opens the engine at once, so every line it says from here on lands in `received`.
   */
  constructor(readonly engine: CloudEngine) {
    engine.open({
      line: (text) => this.receive(JSON.parse(text) as Envelope),
      closed: () => {
        this.closed = true;
      },
    });
  }

  /**
   * Counts on `send` settling only after the engine has said its answer; a method answered later
   * makes this throw.
   */
  async request(method: string, params: Envelope = {}): Promise<Envelope> {
    const id = this.nextId++;
    await this.engine.send(JSON.stringify({ jsonrpc: "2.0", id, method, params }));
    // A request from the engine may carry the same id, so a line with a method is not taken for
    // the answer.
    const answer = this.received.find((m) => m.id === id && m.method === undefined);
    if (answer === undefined) throw new Error(`${method} was not answered at once.`);
    return answer;
  }

  /**
   * Turns an error answer into a throw; a test that expects a refusal reads `error` from `request`
   * instead.
   */
  async result(method: string, params: Envelope = {}): Promise<Envelope> {
    const answer = await this.request(method, params);
    if (answer.error !== undefined) throw new Error(JSON.stringify(answer.error));
    return answer.result as Envelope;
  }

  /**
   * Lines with an id are answers or the engine's own requests, so they are left out.
   */
  notifications(method?: string): Envelope[] {
    return this.received.filter(
      (m) => m.id === undefined && (method === undefined || m.method === method),
    );
  }

  /** The methods of the notifications, in order, each of one turn when given. */
  methods(turnId?: string): string[] {
    return this.notifications()
      .filter((m) => turnId === undefined || (m.params as Envelope).turnId === turnId)
      .map((m) => m.method as string);
  }

  /**
   * Here the turn's id sits inside `params.turn`, not in `params.turnId`, which `methods` filters
   * by.
   */
  completed(turnId: string): Envelope | undefined {
    return this.notifications("turn/completed").find(
      (m) => ((m.params as Envelope).turn as Envelope).id === turnId,
    );
  }

  /** The `turn` of the turn's `turn/completed`, once it came. */
  async ended(turnId: string): Promise<Envelope> {
    let turn: Envelope | undefined;
    await waitUntil(() => {
      turn = this.completed(turnId)?.params as Envelope | undefined;
      return turn !== undefined;
    });
    return (turn as Envelope).turn as Envelope;
  }

  /**
   * The given params are spread last and win: `{ cwd: "/x" }` changes the folder and keeps the
   * other two defaults.
   */
  async startThread(params: Envelope = {}): Promise<string> {
    const result = await this.result("thread/start", {
      cwd: "/work",
      sandbox: "workspace-write",
      approvalPolicy: "on-request",
      ...params,
    });
    return (result.thread as Envelope).id as string;
  }

  async startTurn(threadId: string, text: string, extra: Envelope = {}): Promise<string> {
    const result = await this.result("turn/start", {
      threadId,
      input: [{ type: "text", text }],
      ...extra,
    });
    return (result.turn as Envelope).id as string;
  }

  private receive(message: Envelope): void {
    this.received.push(message);
    // Only a request has both a method and an id. It is answered without waiting, so the engine's
    // call into `receive` returns at once.
    if (typeof message.method === "string" && message.id !== undefined) {
      void this.answerRequest(message);
    }
  }

  private async answerRequest(message: Envelope): Promise<void> {
    let reply: Envelope;
    try {
      // Awaiting inside the `try` catches a thrown error and a rejected promise alike.
      reply = { id: message.id, result: await this.toolAnswer(message.params as Envelope) };
    } catch (error) {
      reply = { id: message.id, error: { code: -32603, message: (error as Error).message } };
    }
    // The engine may have closed while the tool answer was pending; the reply is then dropped.
    if (!this.closed) await this.engine.send(JSON.stringify({ jsonrpc: "2.0", ...reply }));
  }
}

/** Polls until the condition holds; real sockets are involved, so no clock can be moved. */
export async function waitUntil(condition: () => boolean, limit = 5000): Promise<void> {
  // The limit is in milliseconds of real time. The condition is tested first, so one that already
  // holds returns without waiting.
  const end = Date.now() + limit;
  while (!condition()) {
    if (Date.now() > end) throw new Error("The condition never held.");
    // Gives the event loop a full pass, so socket callbacks can run; awaiting resolved promises
    // alone would hold them back.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export const laneTool: ToolSpec = {
  name: "notes_read",
  description: "Reads the user's notes.",
  inputSchema: { type: "object", properties: { topic: { type: "string" } }, required: [] },
};

/**
 * For tests: one lane's turn runner over a real hub whose every connection is a new cloud
 * engine on the bench's local cloud. The hub and the runner keep time by a manual clock.
 */
export class LaneBench {
  readonly clock = new ManualClock();
  readonly hub: EngineHub;
  readonly conversations = new ConversationStore(undefined, { now: this.clock.now });
  readonly approvals = new ApprovalCenter(undefined, { now: this.clock.now });
  readonly registry: ToolRegistry;
  readonly engine: Engine;
  readonly lane: string;
  readonly engines: CloudEngine[] = [];
  /** Every line the hub's client sent, over every connection. */
  readonly sentLines: Envelope[] = [];
  readonly finishes: TurnFinish[] = [];
  readonly toolCalls: { name: string; args: unknown }[] = [];
  /**
   * Read anew whenever the runner asks for thread options, so a test can change the list between
   * turns.
   */
  tools: ToolSpec[] = [updatePlanTool.spec, laneTool];
  contextBlock: string | undefined = "<velm_context>\nNow: Thursday morning.\n</velm_context>";
  toolAnswer: (name: string) => ToolResult | Promise<ToolResult> = () => {
    throw new Error("No tool answer was scripted.");
  };

  constructor(readonly cloud: CloudBench) {
    this.hub = new EngineHub(() => this.connect(), "2.0.0", {
      now: this.clock.now,
      timers: this.clock,
    });
    // Takes every tool name, and records the call before answering, so a call whose answer throws
    // is still listed.
    const provider: ToolProvider = {
      handles: () => true,
      handle: async (name, args) => {
        this.toolCalls.push({ name, args });
        return this.toolAnswer(name);
      },
    };
    this.registry = new ToolRegistry({
      toolExtensions: [provider],
      approvals: this.approvals,
      sharedHeldBy: () => [],
      now: this.clock.now,
    });
    // The conversation must exist before the runner, which is built with its id.
    this.lane = this.conversations.create("chat", "Lane").id;
    this.engine = new Engine(
      this.lane,
      this.hub,
      this.conversations,
      this.approvals,
      this.registry,
      {
        now: this.clock.now,
        timers: this.clock,
      },
    );
    this.engine.delegate = {
      engineDidFinish: (_engine, finish) => {
        this.finishes.push(finish);
      },
      engineNeedsThreadOptions: (): ThreadOptions => ({
        cwd: this.cloud.paths.workspace,
        sandbox: "workspace-write",
        approval: "on-request",
        tools: this.tools,
      }),
      engineContextBlock: () => this.contextBlock,
    };
  }

  /** The requests of one method that the client sent, oldest first. */
  sent(method: string): Envelope[] {
    return this.sentLines.filter((line) => line.method === method);
  }

  messages() {
    return this.conversations.messages(this.lane);
  }

  /** Sends as the user and waits for the turn's end to reach the delegate. */
  async turn(text: string): Promise<TurnFinish> {
    // Counted before sending, so a finish that arrives while `send` is still pending is not
    // missed. With 2 finishes before, the wait ends at the third.
    const before = this.finishes.length;
    await this.engine.send(text);
    await waitUntil(() => this.finishes.length > before);
    return this.finishes.at(-1) as TurnFinish;
  }

  private connect(): CloudEngine {
    const engine = this.cloud.engine();
    // Keeps the original method, bound to its engine; the replacement below would otherwise call
    // itself.
    const send = engine.send.bind(engine);
    engine.send = (line) => {
      const parsed: unknown = JSON.parse(line);
      // Recorded before it is passed on, so a line whose sending fails is listed too.
      if (isObject(parsed)) this.sentLines.push(parsed);
      return send(line);
    };
    this.engines.push(engine);
    return engine;
  }
}
