import { CodexError } from "../../common/engine/codexError.ts";
import { clipCodePoints } from "../../common/records/clipCodePoints.ts";

export type JobErrorCase =
  "noOutput" | "unparseable" | "turnFailed" | "usageLimited" | "disconnected" | "timedOut";

/** How a background job fails; the extra fields depend on the case. */
export class JobError extends Error {
  override readonly name = "JobError";
  /** `unparseable`: the whole answer. */
  text?: string;
  /** `turnFailed`: why the engine failed the turn. */
  error?: CodexError;
  /** `usageLimited`: when the usage window resets, when the service said. */
  resetsAt?: Date;

  readonly case: JobErrorCase;

  constructor(errorCase: JobErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static noOutput(): JobError {
    return new JobError("noOutput", "The job finished without an answer.");
  }

  static unparseable(text: string): JobError {
    const error = new JobError(
      "unparseable",
      `The job answered in an unexpected format: ${clipCodePoints(text, 120)}`,
    );
    error.text = text;
    return error;
  }

  static turnFailed(cause: CodexError): JobError {
    const error = new JobError("turnFailed", cause.message);
    error.error = cause;
    return error;
  }

  static usageLimited(resetsAt: Date | undefined, now: Date): JobError {
    const notice = new CodexError("", "usageLimit").notice(resetsAt, now);
    const error = new JobError("usageLimited", notice);
    if (resetsAt !== undefined) error.resetsAt = resetsAt;
    return error;
  }

  static disconnected(): JobError {
    return new JobError("disconnected", "Codex disconnected during the job.");
  }

  static timedOut(): JobError {
    return new JobError("timedOut", "The job took too long.");
  }
}
