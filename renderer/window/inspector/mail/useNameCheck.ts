/*
 * Turns each typed change into a check state, settling what it can locally and asking the service
 * only about names that pass. `change` raises the round and clears the timer first, so neither a
 * waiting call nor a late answer can overwrite a newer state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { answeredCheck, firstCheck, type NameCheck, wantedName } from "./mailNameCheck.ts";

const checkDelay = 600;

/**
 * The check of the address name being typed: the service is asked 600 ms after the last
 * change, and only the newest change's answer counts.
 */
export function useNameCheck(names: (name: string) => Promise<unknown>) {
  const [check, setCheck] = useState<NameCheck>({ state: "none" });
  const round = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a waiting call when the component goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = useCallback(
    (text: string) => {
      round.current += 1;
      const mine = round.current;
      clearTimeout(timer.current);
      const name = wantedName(text);
      const first = firstCheck(name);
      setCheck(first);
      // An empty or refused name ends here, with its former timer already cleared.
      if (first.state !== "checking") return;
      timer.current = setTimeout(() => {
        names(name).then(
          (answer) => mine === round.current && setCheck(answeredCheck(answer)),
          (failure) =>
            mine === round.current &&
            setCheck({ state: "taken", reason: remoteErrorText(failure) }),
        );
      }, checkDelay);
    },
    [names],
  );
  return { check, change };
}
