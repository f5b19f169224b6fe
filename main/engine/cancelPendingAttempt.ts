/** A wait before a retry or a delayed start; cancelling it is final. */
export interface PendingAttempt {
  readonly label: string;
  readonly controller: AbortController;
}

export interface AttemptEngine {
  pendingAttempt: PendingAttempt | undefined;
}

export function cancelPendingAttempt(engine: AttemptEngine): void {
  engine.pendingAttempt?.controller.abort();
  engine.pendingAttempt = undefined;
}
