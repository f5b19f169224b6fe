import { useCallback, useState } from "react";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";

export interface MailActions {
  busy: boolean;
  error: string | undefined;
  setError(error: string | undefined): void;
  /** Runs a call as the tab's one action at a time: true when it went through. */
  run(call: () => Promise<unknown>): Promise<boolean>;
}

/** The tab's busy flag and error line, shared by every action it offers. */
export function useMailActions(): MailActions {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const run = useCallback(async (call: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await call();
      setError(undefined);
      return true;
    } catch (failure) {
      setError(remoteErrorText(failure));
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, error, setError, run };
}
