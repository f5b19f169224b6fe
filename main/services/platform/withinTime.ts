import { Timers } from "./timers.ts";

/** The promise's own outcome, or a failure with `message` once `milliseconds` pass first. */
export function withinTime<T>(
  work: Promise<T>,
  milliseconds: number,
  message: string,
  timers: Timers = Timers.system,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(message)), milliseconds);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
