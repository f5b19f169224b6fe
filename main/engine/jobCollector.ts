/*
 * Collects the messages of one job's thread and settles on a single end, an answer or a failure.
 * Events from the hub update the texts until a completed turn, an idle thread, an unretried error
 * or a lost connection ends the job. Callers may wait before or after that end, as it is stored
 * and replayed to latecomers.
 */
import { CodexError } from "../../common/engine/codexError.ts";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import { ServerReply } from "../../common/engine/serverReply.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";
import { Timers } from "../services/platform/timers.ts";
import type { EngineListener } from "./engineListener.ts";
import { JobError } from "./jobError.ts";

type JobEnd = { answer: string } | { failure: JobError };

/**
 * The rejected promise is made only when someone waits, so a failure nobody waits for raises no
 * unhandled rejection.
 */
function outcome(end: JobEnd): Promise<string> {
  return "answer" in end ? Promise.resolve(end.answer) : Promise.reject(end.failure);
}

/** Gathers the answer of one background job's thread; only the job's first end counts. */
export class JobCollector implements EngineListener {
  finalText = "";
  lastText = "";
  private end: JobEnd | undefined;
  private readonly waiters: ((end: JobEnd) => void)[] = [];

  constructor(private readonly timers: Timers = Timers.system) {}

  codexEvent(event: EngineEvent): void {
    switch (event.kind) {
      case "itemCompleted":
        if (event.item.type !== "agentMessage") return;
        this.lastText = event.item.text;
        // lastText takes every agent message, finalText only those marked final, so an unmarked
        // answer can still be used.
        if (event.item.phase === "final_answer") this.finalText = event.item.text;
        return;
      case "turnCompleted":
        // Any other status, an interrupted turn included, ends the job with the text gathered so
        // far.
        if (event.status !== "failed") this.complete();
        else this.fail(JobError.turnFailed(event.error ?? new CodexError("The job failed.")));
        return;
      case "threadStatus":
        if (event.status === "idle") this.complete();
        return;
      case "error":
        // An error the engine will retry leaves the job open.
        if (!event.willRetry) this.fail(JobError.turnFailed(event.error));
        return;
      default:
        return;
    }
  }

  /** A job has no one to ask: changes are declined, and questions fail back to the engine. */
  async codexRequest(request: ServerRequest): Promise<unknown> {
    if (request.kind === "commandApproval" || request.kind === "fileChangeApproval") {
      return ServerReply.decision("decline");
    }
    throw JobError.turnFailed(new CodexError("Background jobs can't ask for input."));
  }

  codexDidDisconnect(_reason: string | undefined): void {
    this.fail(JobError.disconnected());
  }

  /** The answer text; fails with the job's failure, or as timed out once `limit` ms pass. */
  wait(limit: number): Promise<string> {
    const ended = this.end;
    if (ended !== undefined) return outcome(ended);
    return new Promise<JobEnd>((resolve, reject) => {
      const settle = (end: JobEnd) => {
        this.timers.clearTimeout(timer);
        resolve(end);
      };
      const timer = this.timers.setTimeout(() => {
        // Only this waiter gives up: the job stays open, and a later wait can still get its
        // answer.
        this.waiters.splice(this.waiters.indexOf(settle), 1);
        reject(JobError.timedOut());
      }, limit);
      this.waiters.push(settle);
    }).then(outcome);
  }

  private complete(): void {
    // With no final answer the last message stands in; with neither, the job fails as having no
    // output.
    const answer = this.finalText === "" ? this.lastText : this.finalText;
    this.finish(answer === "" ? { failure: JobError.noOutput() } : { answer });
  }

  private fail(failure: JobError): void {
    this.finish({ failure });
  }

  private finish(end: JobEnd): void {
    // A finished turn may be followed by an idle status or a disconnect; those later ends are
    // dropped here.
    if (this.end !== undefined) return;
    this.end = end;
    for (const waiter of this.waiters.splice(0)) waiter(end);
  }
}
