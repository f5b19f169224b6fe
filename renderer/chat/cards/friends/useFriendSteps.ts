import { useCallback, useRef, useState } from "react";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";

/**
 * The card's calls, one at a time: each step takes a new number, and only the newest step's
 * result, failure and end count, so an answer that arrives after a newer step (or a denial)
 * changes nothing.
 */
export function useFriendSteps() {
  const latest = useRef(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const run = useCallback(
    async <T>(call: () => Promise<T>, then: (value: T) => void): Promise<void> => {
      latest.current += 1;
      const step = latest.current;
      setBusy(true);
      setError(undefined);
      try {
        const value = await call();
        if (step === latest.current) then(value);
      } catch (failure) {
        if (step === latest.current) setError(remoteErrorText(failure));
      } finally {
        if (step === latest.current) setBusy(false);
      }
    },
    [],
  );
  const cancel = useCallback(() => {
    latest.current += 1;
    setBusy(false);
  }, []);
  return { busy, error, setError, run, cancel };
}
