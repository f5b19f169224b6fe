import type { CallName, PageCall, PageCalls } from "../mainCalls.ts";

/**
 * The model's call of a main-process method that the model has no member for, looked up on the
 * model each time it is called. Any model with that call will do.
 */
export function modelCall<K extends CallName>(
  model: NoInfer<Pick<PageCalls, K>>,
  name: K,
): PageCall<K> {
  return (...args) => model[name](...args);
}
