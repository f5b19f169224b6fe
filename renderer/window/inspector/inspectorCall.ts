import type { CallArgs, CallName, PageCalls } from "../../kit/mainCalls.ts";

/**
 * Calls a method of the main process through the model without waiting: its effect comes back
 * through the state, and a refusal leaves the state as it was.
 */
export function inspectorCall<K extends CallName>(
  model: NoInfer<Pick<PageCalls, K>>,
  name: K,
  ...args: CallArgs<K>
): void {
  void model[name](...args).catch(() => undefined);
}
