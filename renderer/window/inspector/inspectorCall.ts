import type { MainCall } from "../../kit/mainCalls.ts";
import type { WindowModel } from "../../kit/windowModel.ts";

/**
 * Calls a method of the main process through the model without waiting: its effect comes back
 * through the state, and a refusal leaves the state as it was.
 */
export function inspectorCall(model: WindowModel, name: string, ...args: unknown[]): void {
  const call = model[name] as MainCall;
  void call(...args).catch(() => undefined);
}
