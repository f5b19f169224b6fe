import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { isObject, readString } from "../../common/records/readers.ts";

interface Waiting {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The engine's own requests to the application (tool calls, questions), each waiting under an
 * id of its own until the client answers, the turn stops or the engine closes.
 */
export class CloudAsks {
  private readonly waiting = new Map<string, Waiting>();

  constructor(
    private readonly emit: (message: Record<string, unknown>) => void,
    private readonly uuid: MakeUUID,
  ) {}

  ask(method: string, params: Record<string, unknown>, signal: AbortSignal): Promise<unknown> {
    if (signal.aborted) return Promise.reject(signal.reason);
    const id = `agent-${this.uuid()}`;
    return new Promise((resolve, reject) => {
      const stop = () => {
        this.waiting.delete(id);
        reject(new Error(CloudEngineTexts.stopped));
      };
      const done = () => signal.removeEventListener("abort", stop);
      this.waiting.set(id, {
        resolve: (result) => {
          done();
          resolve(result);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      signal.addEventListener("abort", stop, { once: true });
      this.emit({ id, method, params });
    });
  }

  /** An answer nobody waits for (a stopped turn's, a foreign id) is dropped. */
  settle(id: string, answer: Record<string, unknown>): void {
    const waiting = this.waiting.get(id);
    if (waiting === undefined) return;
    this.waiting.delete(id);
    if (answer.error !== undefined && answer.error !== null) {
      const message = isObject(answer.error) ? readString(answer.error.message) : undefined;
      waiting.reject(new Error(message || CloudEngineTexts.toolFailed));
      return;
    }
    waiting.resolve(answer.result ?? null);
  }

  failAll(message: string): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of all) waiting.reject(new Error(message));
  }
}
