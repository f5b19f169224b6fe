type Waiter<T> = (result: IteratorResult<T>) => void;

interface Failure {
  error: unknown;
}

/**
 * A feed of values for one consumer. With a limit it keeps at most that many waiting and drops
 * the oldest, so a consumer that falls behind hears what is recent instead of a backlog.
 */
export class AsyncFeed<T> implements AsyncIterable<T> {
  /** Runs when the consumer stops before the feed was finished. */
  onCancel: (() => void) | undefined;
  private readonly waiting: T[] = [];
  private waiter: Waiter<T> | undefined;
  private rejecter: ((error: unknown) => void) | undefined;
  private done = false;
  private failure: Failure | undefined;

  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  get isFinished(): boolean {
    return this.done;
  }

  yield(value: T): void {
    if (this.done) return;
    const waiter = this.waiter;
    if (waiter !== undefined) {
      this.clearWaiter();
      waiter({ value, done: false });
      return;
    }
    this.waiting.push(value);
    if (this.waiting.length > this.limit) this.waiting.shift();
  }

  finish(): void {
    if (this.done) return;
    this.done = true;
    const waiter = this.waiter;
    if (waiter === undefined) return;
    // A failure stored just before reaches the waiting consumer at once.
    const failure = this.failure;
    const reject = this.rejecter;
    this.clearWaiter();
    if (failure !== undefined && reject !== undefined) {
      this.failure = undefined;
      reject(failure.error);
    } else {
      waiter({ value: undefined, done: true });
    }
  }

  fail(error: unknown): void {
    if (this.done) return;
    this.failure = { error };
    this.finish();
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => this.next(),
      return: async () => {
        this.cancel();
        return { value: undefined, done: true };
      },
    };
  }

  private next(): Promise<IteratorResult<T>> {
    if (this.waiting.length > 0) {
      return Promise.resolve({ value: this.waiting.shift() as T, done: false });
    }
    if (this.done) {
      const failure = this.failure;
      this.failure = undefined;
      return failure === undefined
        ? Promise.resolve({ value: undefined, done: true })
        : Promise.reject(failure.error);
    }
    return new Promise((resolve, reject) => {
      this.waiter = resolve;
      this.rejecter = reject;
    });
  }

  private cancel(): void {
    const wasDone = this.done;
    this.done = true;
    this.waiting.length = 0;
    this.clearWaiter();
    if (!wasDone) this.onCancel?.();
  }

  private clearWaiter(): void {
    this.waiter = undefined;
    this.rejecter = undefined;
  }
}
