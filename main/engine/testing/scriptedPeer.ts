import type {
  EngineTransport,
  EngineTransportHandlers,
} from "../../../common/engine/engineTransport.ts";

type Envelope = Record<string, unknown>;
type Answer = (params: unknown) => unknown;

/**
 * For tests: the engine's end of a transport. It keeps every line the client sends, answers
 * the methods it was scripted with, and says whatever a test hands it.
 */
export class ScriptedPeer implements EngineTransport {
  readonly sent: string[] = [];
  closeCount = 0;
  problem = "";
  /** When set, every send fails with it. */
  sendFailure: Error | undefined;
  private handlers: EngineTransportHandlers | undefined;
  private readonly answers = new Map<string, Answer>();

  /** Answers every later request of `method` with what `answer` gives for its params. */
  script(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  open(handlers: EngineTransportHandlers): void {
    this.handlers = handlers;
  }

  send(line: string): Promise<void> {
    if (this.sendFailure !== undefined) return Promise.reject(this.sendFailure);
    this.sent.push(line);
    const envelope = JSON.parse(line) as Envelope;
    const answer = typeof envelope.method === "string" && this.answers.get(envelope.method);
    if (answer && envelope.id !== undefined) {
      const id = envelope.id;
      // Answers come on a later turn of the event loop, as they would from a real engine.
      void Promise.resolve().then(() =>
        this.say({ jsonrpc: "2.0", id, result: answer(envelope.params) }),
      );
    }
    return Promise.resolve();
  }

  close(): void {
    this.closeCount++;
  }

  diagnostics(): string {
    return this.problem;
  }

  /** Every line sent so far, read back. */
  envelopes(): Envelope[] {
    return this.sent.map((line) => JSON.parse(line) as Envelope);
  }

  /** The requests sent so far (lines with both an id and a method). */
  requests(): Envelope[] {
    return this.envelopes().filter((e) => e.id !== undefined && typeof e.method === "string");
  }

  lastRequest(): Envelope {
    const last = this.requests().at(-1);
    if (last === undefined) throw new Error("The client sent no request.");
    return last;
  }

  /** Hands the client one line: an object goes as its JSON text, a text as it is. */
  say(message: unknown): void {
    if (this.handlers === undefined) throw new Error("The client never opened the transport.");
    this.handlers.line(typeof message === "string" ? message : JSON.stringify(message));
  }

  answer(id: unknown, result: unknown): void {
    this.say({ jsonrpc: "2.0", id, result });
  }

  fail(id: unknown, error: unknown): void {
    this.say({ jsonrpc: "2.0", id, error });
  }

  /** The engine goes away, as a crashed process or a closed cloud engine would. */
  end(error?: Error): void {
    this.handlers?.closed(error);
  }
}
