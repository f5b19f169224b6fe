import { errorText } from "../../kit/model/errorText.ts";

/**
 * Runs the decor dialog's changes one after another, in the order asked: at most one call is in
 * flight, so results come back in order and a later change never lands before an earlier one.
 */
export class ChangeQueue {
  private tail: Promise<void> = Promise.resolve();

  /** `problem` gets a failure's message, or undefined when a change clears it. */
  constructor(private readonly problem: (text: string | undefined) => void) {}

  /** `keepsProblem`: a success leaves the problem text as it is (undo does). */
  run(change: () => unknown, keepsProblem = false): Promise<void> {
    const next = this.tail.then(async () => {
      try {
        await change();
        if (!keepsProblem) this.problem(undefined);
      } catch (error) {
        this.problem(errorText(error));
      }
    });
    this.tail = next;
    return next;
  }
}
