import type { CodexError } from "../../../common/engine/codexError.ts";
import type { EngineEvent } from "../../../common/engine/engineEvent.ts";
import { ServerReply } from "../../../common/engine/serverReply.ts";
import type { EngineListener } from "../../engine/engineListener.ts";

export interface ProbeTurnEnd {
  status: string;
  error?: CodexError;
}

/**
 * Listens to the workspace probe's one thread: keeps the agent's reply, notes errors that
 * will not be retried, and declines everything the agent asks, since nobody is there to answer.
 */
export class ProbeListener implements EngineListener {
  reply: string | undefined;
  readonly ended: Promise<ProbeTurnEnd>;
  private settle: (end: ProbeTurnEnd) => void = () => {};
  private fail: (error: Error) => void = () => {};

  constructor(private readonly notes: string[]) {
    this.ended = new Promise<ProbeTurnEnd>((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    // The run may give up waiting first; a later end is nobody's concern.
    this.ended.catch(() => undefined);
  }

  codexEvent(event: EngineEvent): void {
    switch (event.kind) {
      case "itemCompleted":
        if (event.item.type === "agentMessage") this.reply = event.item.text;
        return;
      case "error":
        if (!event.willRetry) this.notes.push(`error: ${event.error.message}`);
        return;
      case "turnCompleted":
        this.settle(
          event.error === undefined
            ? { status: event.status }
            : { status: event.status, error: event.error },
        );
        return;
      default:
        return;
    }
  }

  codexRequest(): unknown {
    return ServerReply.decision("decline");
  }

  codexDidDisconnect(reason: string | undefined): void {
    this.fail(new Error(reason ? `Orvo disconnected: ${reason}.` : "Orvo disconnected."));
  }
}
