/*
 * Turns typed calls into JSON-RPC requests and their untyped answers back into typed results. An
 * operation builds its parameters, hands them to the inherited call with a time limit in
 * milliseconds, and picks out the fields its caller needs. A required id or address that is
 * missing or not a string is thrown as a malformed answer, while optional fields get a default or
 * are left out. connect belongs before the other operations, as it opens the transport and makes
 * the handshake.
 */
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { ThreadOptions } from "../../common/engine/threadOptions.ts";
import { TurnInput } from "../../common/engine/turnInput.ts";
import { readKey, readString } from "../../common/records/readers.ts";
import { RpcConnection } from "./rpcConnection.ts";

export interface TurnExtras {
  /** Sent whenever given, null included. */
  outputSchema?: unknown;
  /**
   * An empty string here or in summary counts as not given and is not sent.
   */
  effort?: string;
  summary?: string;
}

export interface RealtimeItem {
  role: string;
  text: string;
}

export interface EngineThread {
  id: string;
  /**
   * Empty when the engine's answer names no model.
   */
  model: string;
}

const second = 1000;

/** The app-server protocol's methods, one typed operation each, over one transport. */
export class AppServerClient extends RpcConnection {
  /**
   * The order matters: the transport must be open before the first call, the notification follows
   * the engine's answer, and the connected mark comes last. If a step before it throws, the client
   * does not count as connected.
   */
  async connect(
    clientName: string,
    version: string,
  ): Promise<{ userAgent: string; codexHome?: string }> {
    this.openTransport();
    const result = await this.call(
      "initialize",
      {
        clientInfo: { name: clientName, title: "Orvo", version },
        capabilities: { experimentalApi: true },
      },
      30 * second,
    );
    await this.notify("initialized");
    this.markConnected();
    const userAgent = readString(readKey(result, "userAgent")) ?? "codex";
    const codexHome = readString(readKey(result, "codexHome"));
    // Leaves the key out altogether rather than setting it to undefined.
    return codexHome === undefined ? { userAgent } : { userAgent, codexHome };
  }

  async startThread(options: ThreadOptions): Promise<EngineThread> {
    const params = ThreadOptions.startParams(options);
    return threadOf(await this.call("thread/start", params, 60 * second));
  }

  async resumeThread(threadId: string, options: ThreadOptions): Promise<EngineThread> {
    const params = ThreadOptions.resumeParams(threadId, options);
    return threadOf(await this.call("thread/resume", params, 60 * second));
  }

  async startTurn(threadId: string, input: TurnInput[], extras: TurnExtras = {}): Promise<string> {
    const params: Record<string, unknown> = { threadId, input };
    // Compared with undefined because null is a value to send, while the two lines below test for
    // truth: { outputSchema: null, effort: "" } adds only outputSchema.
    if (extras.outputSchema !== undefined) params.outputSchema = extras.outputSchema;
    if (extras.effort) params.effort = extras.effort;
    if (extras.summary) params.summary = extras.summary;
    const result = await this.call("turn/start", params, 60 * second);
    const id = readString(readKey(readKey(result, "turn"), "id"));
    if (id === undefined) throw JSONRPCError.malformed("turn/start without id");
    return id;
  }

  async compactThread(threadId: string): Promise<void> {
    await this.call("thread/compact/start", { threadId }, 30 * second);
  }

  async steerTurn(
    threadId: string,
    expectedTurnId: string,
    text: string,
    picturePaths: string[] = [],
  ): Promise<void> {
    // The text goes first and the pictures follow in their given order. map also passes an index
    // and the array, so TurnInput.image must heed its first argument only.
    const input = [TurnInput.text(text), ...picturePaths.map(TurnInput.image)];
    await this.call("turn/steer", { threadId, expectedTurnId, input }, 30 * second);
  }

  async interruptTurn(threadId: string, turnId: string): Promise<void> {
    await this.call("turn/interrupt", { threadId, turnId }, 30 * second);
  }

  /** The raw answer: `account` and `requiresOpenaiAuth`. */
  readAccount(): Promise<unknown> {
    return this.call("account/read", {}, 30 * second);
  }

  /** The raw answer: `rateLimits`. */
  readRateLimits(): Promise<unknown> {
    // Sends null where account/read sends an empty object; the tests hold both to their shape.
    return this.call("account/rateLimits/read", null, 30 * second);
  }

  /** The address where the user signs in. */
  async startChatGPTLogin(): Promise<string> {
    const result = await this.call("account/login/start", { type: "chatgpt" }, 30 * second);
    const authUrl = readString(readKey(result, "authUrl"));
    if (authUrl === undefined) throw JSONRPCError.malformed("login without authUrl");
    return authUrl;
  }

  async startRealtime(
    threadId: string,
    sdp: string,
    voice?: string,
    initialItems: RealtimeItem[] = [],
  ): Promise<void> {
    const params: Record<string, unknown> = {
      threadId,
      outputModality: "audio",
      version: "v3",
      transport: { type: "webrtc", sdp },
    };
    // Only undefined leaves the voice out, so an empty string would still be sent. An empty item
    // list, on the next line, is treated as none.
    if (voice !== undefined) params.voice = voice;
    if (initialItems.length > 0) params.initialItems = initialItems;
    await this.call("thread/realtime/start", params, 30 * second);
  }

  async appendRealtimeText(threadId: string, text: string, role = "developer"): Promise<void> {
    await this.call("thread/realtime/appendText", { threadId, text, role }, 120 * second);
  }

  async stopRealtime(threadId: string): Promise<void> {
    await this.call("thread/realtime/stop", { threadId }, 10 * second);
  }
}

/**
 * Start and resume answer in the same shape: the id sits inside thread, but the model sits beside
 * it at the top. So { thread: { id: "th-9" } } gives the id "th-9" and an empty model.
 */
function threadOf(result: unknown): EngineThread {
  const id = readString(readKey(readKey(result, "thread"), "id"));
  if (id === undefined) throw JSONRPCError.malformed("thread without id");
  return { id, model: readString(readKey(result, "model")) ?? "" };
}
