import { useRef } from "react";

/** Whether the value ever differed from its value at the first render; once set it stays. */
export function useEverChanged(value: unknown): boolean {
  const first = useRef(value);
  const changed = useRef(false);
  if (!Object.is(first.current, value)) changed.current = true;
  return changed.current;
}
