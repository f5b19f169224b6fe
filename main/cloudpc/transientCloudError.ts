import { CloudComputerError } from "./cloudComputerError.ts";

const passingStatuses = new Set([408, 500, 502, 503, 504]);
const passingCodes = new Set([
  "ECONNRESET",
  "EPIPE",
  "ECONNREFUSED",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  // The HTTP client's own names for a connect that timed out and a socket that failed.
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_SOCKET",
]);

function systemCode(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Whether an error means lost contact rather than a refusal: a computer that fell asleep, a
 * service that stumbled, a request that ran out of time or a network that dropped. Such a
 * failure says nothing about the computer's own state, so a follow waits it out.
 */
export function transientCloudError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof CloudComputerError) {
    return error.case === "asleep" || (error.case === "http" && passingStatuses.has(error.code));
  }
  if (error.name === "TimeoutError") return true;
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.name === "TimeoutError") return true;
  for (const code of [systemCode(error), systemCode(cause)]) {
    if (code !== undefined && passingCodes.has(code)) return true;
  }
  // The HTTP client's word for a request that never reached the network at all.
  return error instanceof TypeError && error.message === "fetch failed";
}
