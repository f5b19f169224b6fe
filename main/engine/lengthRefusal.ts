import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";

const tooLong =
  /prompt is too long|too many (input )?tokens|context (length|window)|maximum context|request too large|input is too long/i;

/** The service refused the call because the conversation no longer fits the model's window. */
export function isLengthRefusal(error: unknown): boolean {
  if (!(error instanceof CloudRequestError)) return false;
  return error.status === 413 || (error.status === 400 && tooLong.test(error.message));
}
