import { useCallback, useRef } from "react";
import { useModel } from "../../../kit/ModelProvider.tsx";
import type { CallArgs, CallName, PageCall } from "../../../kit/mainCalls.ts";
import { modelCall } from "../../../kit/model/modelCall.ts";

/**
 * A main-process call that keeps its identity while the model is rebuilt on every state, so
 * effects that depend on it run only when their own inputs change.
 */
export function useStableCall<K extends CallName>(name: K): PageCall<K> {
  const model = useModel();
  const latest = useRef(model);
  latest.current = model;
  return useCallback((...args: CallArgs<K>) => modelCall(latest.current, name)(...args), [name]);
}
