/**
 * Gives each failed engine call a reason that code can branch on, next to a message for people.
 * The static makers pair each reason with its wording; of them, only the server one passes a code
 * and keeps the message it was given unchanged.
 */
export type JSONRPCErrorReason = "malformed" | "server" | "closed" | "timedOut";

/** Every way a call to the engine can fail, apart from the transport refusing to send. */
export class JSONRPCError extends Error {
  override readonly name = "JSONRPCError";

  constructor(
    readonly reason: JSONRPCErrorReason,
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }

  static malformed(detail: string): JSONRPCError {
    return new JSONRPCError("malformed", `Codex sent an unreadable message (${detail}).`);
  }

  static server(code: number, message: string): JSONRPCError {
    return new JSONRPCError("server", message, code);
  }

  static closed(): JSONRPCError {
    return new JSONRPCError("closed", "Codex stopped running.");
  }

  static timedOut(method: string): JSONRPCError {
    return new JSONRPCError("timedOut", `Codex didn't answer ${method} in time.`);
  }
}
