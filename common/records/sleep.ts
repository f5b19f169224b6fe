/** The error every stoppable wait fails with, told apart from real failures by `isAbortError`. */
export function abortError(): Error {
  const error = new Error("Cancelled");
  error.name = "AbortError";
  return error;
}

/** True for any error named "AbortError", the platform's own cancelled requests included. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export function sleep(milliseconds: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, milliseconds);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
