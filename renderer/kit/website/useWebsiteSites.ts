/*
 * Loads one bot's website accounts for a React view and holds the rows, the loaded flag and the
 * failure text as state. Mounting or a change of bot clears them and loads; `reload` asks again
 * while the old rows stay, and `drop` takes rows out locally without a call.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { decodeRows } from "../../../common/records/readers.ts";
import { callErrorText } from "./callErrorText.ts";
import { WebsiteRecords, type WebsiteSite } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";

type Call = (...args: unknown[]) => Promise<unknown>;

export interface WebsiteSites {
  sites: readonly WebsiteSite[];
  loaded: boolean;
  /** Why the last load failed. */
  problem: string | undefined;
  reload(): void;
  drop(origin: string): void;
}

/** A bot's website accounts; only the newest load's answer is kept. */
export function useWebsiteSites(websiteSites: Call, bot: string): WebsiteSites {
  const [sites, setSites] = useState<readonly WebsiteSite[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [problem, setProblem] = useState<string>();
  const loads = useRef(0);
  const list = useRef(websiteSites);
  // Read through a ref so that a new function on a later render doesn't change `reload`, which
  // would rerun the effect and empty the list.
  list.current = websiteSites;

  const reload = useCallback(() => {
    loads.current += 1;
    const load = loads.current;
    list.current(bot).then(
      (answer) => {
        // If load 1 answers after load 2 has begun, 1 isn't 2 and its answer is ignored.
        if (load !== loads.current) return;
        setSites(decodeRows(answer, WebsiteRecords.site).filter((site) => site.bot === bot));
        setProblem(undefined);
        setLoaded(true);
      },
      (error: unknown) => {
        if (load !== loads.current) return;
        setProblem(callErrorText(error, WebsiteTexts.notLoaded));
        setLoaded(true);
      },
    );
  }, [bot]);

  useEffect(() => {
    setSites([]);
    setLoaded(false);
    setProblem(undefined);
    reload();
  }, [reload]);

  const drop = useCallback(
    (origin: string) => setSites((shown) => shown.filter((site) => site.origin !== origin)),
    [],
  );
  return { sites, loaded, problem, reload, drop };
}
