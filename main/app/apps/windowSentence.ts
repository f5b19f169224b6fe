import { messageOf } from "../../../common/records/messageOf.ts";
/**
 * A window call's failure as the page gets it: a plain error whose message is the sentence,
 * whatever kind of error carried it here (a service reply, a checkout's case).
 */
export function windowSentence(error: unknown): Error {
  if (error instanceof Error && error.constructor === Error) return error;
  const message = messageOf(error);
  return new Error(message || "Something went wrong.", { cause: error });
}

/** Runs a window call, handing any failure on as its sentence alone. */
export async function inSentences<T>(work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw windowSentence(error);
  }
}
