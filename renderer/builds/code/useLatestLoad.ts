import { type DependencyList, useEffect, useState } from "react";

/**
 * The answer of a load made for the given inputs; an answer that comes after the inputs
 * changed, or after the component went away, is dropped. The last answer stays shown while the
 * next one loads; `undefined` until the first arrives.
 */
export function useLatestLoad<T>(load: () => Promise<T>, inputs: DependencyList): T | undefined {
  const [answer, setAnswer] = useState<T>();
  useEffect(
    () => {
      let current = true;
      load().then(
        (value) => {
          if (current) setAnswer(() => value);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the load depends on.
    inputs,
  );
  return answer;
}
