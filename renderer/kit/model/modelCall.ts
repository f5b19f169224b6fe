import type { MainCall } from "../mainCalls.ts";
import type { WindowModel } from "../windowModel.ts";

/** The model's call of a main-process method that the model has no member for. */
export function modelCall(model: WindowModel<object>, name: string): MainCall {
  return (...args) => (model[name] as MainCall)(...args);
}
