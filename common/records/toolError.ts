export type ToolErrorCase = "unknown" | "badArguments" | "permissionDenied";

/**
 * How a tool handler refuses a call. `unknown` is passed on rather than turned into a result,
 * so the registry can report the tool as unknown.
 */
export class ToolError extends Error {
  override readonly name = "ToolError";
  readonly case: ToolErrorCase;

  constructor(errorCase: ToolErrorCase, message: string) {
    super(message);
    this.case = errorCase;
  }

  static unknown(name: string): ToolError {
    return new ToolError("unknown", `Unknown tool ${name}.`);
  }

  /** `detail` names what is wrong, without a final full stop. */
  static badArguments(detail: string): ToolError {
    return new ToolError("badArguments", `Bad arguments: ${detail}.`);
  }

  /** `message` is a finished sentence for the bot. */
  static permissionDenied(message: string): ToolError {
    return new ToolError("permissionDenied", message);
  }
}
