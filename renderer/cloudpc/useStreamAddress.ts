import { useEffect, useState } from "react";
import type { FleetClient } from "../kit/fleetClient.ts";

const firstWait = 1000;
const longestWait = 30_000;

/**
 * The live stream's address while the computer is live. An answer of nothing, or a failure, is
 * asked again after 1 s, then 2, 4 … up to 30 s; any change of the inputs starts afresh.
 */
export function useStreamAddress(
  fleet: FleetClient,
  agentId: string,
  live: boolean,
  sandboxId: string | undefined,
): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  const hasKey = fleet.hasKey;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the client is rebuilt with each state.
  useEffect(() => {
    setAddress(undefined);
    if (!live) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = (wait: number) => {
      fleet.streamURL(agentId).then(
        (given) => {
          if (stopped) return;
          if (given !== undefined && given !== "") setAddress(given);
          else timer = setTimeout(() => ask(Math.min(longestWait, wait * 2)), wait);
        },
        () => {
          if (!stopped) timer = setTimeout(() => ask(Math.min(longestWait, wait * 2)), wait);
        },
      );
    };
    ask(firstWait);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [agentId, live, sandboxId, hasKey]);
  return address;
}
