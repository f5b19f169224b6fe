import { ComputerError } from "../../common/computer/computerError.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { HandsError } from "./handsError.ts";

/** What a helper failure becomes for the bot; any other error passes unchanged. */
export function translateHandsError(error: unknown): unknown {
  if (!(error instanceof HandsError)) return error;
  switch (error.code) {
    case "elevated":
    case "inputBlocked":
      return ComputerError.elevated(error.message);
    case "secureField":
      return ComputerError.secureField();
    case "staleTree":
      return ComputerError.noOutline();
    case "badParams":
      // A key name the helper doesn't know reaches the bot as the helper put it.
      return error.message.startsWith("Unknown key")
        ? new Error(error.message)
        : new ToolError("badArguments", error.message);
    default:
      return new Error(error.message);
  }
}
