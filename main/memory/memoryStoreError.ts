export type MemoryStoreErrorCase = "stale" | "notFound" | "readbackFailed" | "rejected";

/** Why the memory store refused or failed a change; every message is a sentence for the user. */
export class MemoryStoreError extends Error {
  override readonly name = "MemoryStoreError";
  readonly case: MemoryStoreErrorCase;
  /** `stale`: the version the change was made against. */
  expected?: number;
  /** `stale`: the version the memory had meanwhile. */
  actual?: number;

  constructor(errorCase: MemoryStoreErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static stale(expected: number, actual: number): MemoryStoreError {
    const error = new MemoryStoreError(
      "stale",
      "Memory changed while Orvo was thinking. It will try again.",
    );
    error.expected = expected;
    error.actual = actual;
    return error;
  }

  static notFound(): MemoryStoreError {
    return new MemoryStoreError("notFound", "That memory no longer exists.");
  }

  static readbackFailed(): MemoryStoreError {
    return new MemoryStoreError(
      "readbackFailed",
      "Orvo saved the memory but couldn't read it back.",
    );
  }

  static rejected(sentence: string): MemoryStoreError {
    return new MemoryStoreError("rejected", sentence);
  }

  static is(error: unknown, errorCase: MemoryStoreErrorCase): error is MemoryStoreError {
    return error instanceof MemoryStoreError && error.case === errorCase;
  }
}
