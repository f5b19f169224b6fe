import type { WindowSettable } from "../../../common/window/windowSettable.ts";
import type { MainCalls } from "../../kit/mainCalls.ts";

/**
 * Sets a property of the main process through the model without waiting, as `inspectorCall`
 * calls: the change comes back through the state, and a refusal leaves the state as it was.
 */
export function inspectorAssign<K extends keyof WindowSettable>(
  model: Pick<MainCalls, "assign">,
  name: K,
  value: WindowSettable[K],
): void {
  void model.assign(name, value).catch(() => undefined);
}
