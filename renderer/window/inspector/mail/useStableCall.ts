import { useCallback, useRef } from "react";
import { useModel } from "../../../kit/ModelProvider.tsx";
import type { MainCall } from "../../../kit/mainCalls.ts";
import { modelCall } from "../../../kit/model/modelCall.ts";

/**
 * A main-process call that keeps its identity while the model is rebuilt on every state, so
 * effects that depend on it run only when their own inputs change.
 */
export function useStableCall(name: string): MainCall {
  const model = useModel();
  const latest = useRef(model);
  latest.current = model;
  return useCallback((...args: unknown[]) => modelCall(latest.current, name)(...args), [name]);
}
