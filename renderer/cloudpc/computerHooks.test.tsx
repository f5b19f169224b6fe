// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultFleetClient, type FleetClient } from "../kit/fleetClient.ts";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { useWatchComputer } from "./useFleet.ts";
import { useStreamAddress } from "./useStreamAddress.ts";

let page: ReturnType<typeof mountForTest> | undefined;
// Tests that unmount by themselves clear the variable, so the page isn't unmounted twice. Real
// timers come back here because one test replaces them.
afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Gives the hook a component to live in; its props are the values whose change should restart the
 * watch.
 */
function Watcher({ fleet, id, every }: { fleet: FleetClient; id: string; every: number }) {
  useWatchComputer(fleet, id, every);
  return null;
}

/**
 * Prints the hook's result as text, with "none" standing for no address, so tests can read it from
 * the page.
 */
function Stream({ fleet, live }: { fleet: FleetClient; live: boolean }) {
  const address = useStreamAddress(fleet, "c-pip", live, "sb-1");
  return <p>{address ?? "none"}</p>;
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});

describe("useWatchComputer", () => {
  it("unwatches on leaving and on a change of interval", async () => {
    const unwatched: string[] = [];
    const fleet: FleetClient = {
      ...defaultFleetClient,
      // The token names its interval, which lets the test tell which watch was released.
      watch: async (_id, every) => `w-${every}`,
      unwatch: async (_id, token) => void unwatched.push(token),
    };
    page = mountForTest(<Watcher fleet={fleet} id="c-pip" every={0.7} />);
    await settle();
    page.rerender(<Watcher fleet={fleet} id="c-pip" every={3} />);
    await settle();
    // Only the old interval's token is released; the new watch is still running.
    expect(unwatched).toEqual(["w-0.7"]);
    page.unmount();
    page = undefined;
    // Checked without settling first: the token is already known, so leaving must release it at
    // once.
    expect(unwatched).toEqual(["w-0.7", "w-3"]);
  });

  it("lets go at once of a token that arrives after the view left", async () => {
    // Holds the promise's resolver, so the test can choose to deliver the token after the view is
    // gone.
    let give: (token: string) => void = () => {};
    const unwatch = vi.fn(async () => {});
    const fleet: FleetClient = {
      ...defaultFleetClient,
      watch: () => new Promise<string>((resolve) => (give = resolve)),
      unwatch,
    };
    page = mountForTest(<Watcher fleet={fleet} id="c-pip" every={3} />);
    page.unmount();
    page = undefined;
    // There is no token to release yet, so nothing may be sent at this point.
    expect(unwatch).not.toHaveBeenCalled();
    give("late");
    await act(async () => {});
    // Without this release the watch would go on with no view left to end it.
    expect(unwatch).toHaveBeenCalledWith("c-pip", "late");
  });
});

describe("useStreamAddress", () => {
  it("asks again after 1, 2, 4 … seconds, up to every 30, until it has an address", async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    const start = Date.now();
    const fleet: FleetClient = {
      ...defaultFleetClient,
      streamURL: async () => {
        asked.push(Date.now() - start);
        // The third request fails instead of returning nothing, to show that an error keeps the
        // retries going and doesn't reset the delay.
        if (asked.length === 3) throw new Error("The sandbox didn't answer.");
        return asked.length < 8 ? undefined : "https://6080-sb1.e2b.app/vnc.html";
      },
    };
    page = mountForTest(<Stream fleet={fleet} live />);
    // Advances a second at a time inside act, so React can apply each update before later timers
    // run.
    for (let second = 0; second < 100; second += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    // The gaps are 1, 2, 4, 8 and 16 seconds, then 30 twice, as doubling to 32 would pass the
    // limit. The eighth request gets the address, and no more follow in the remaining seconds.
    expect(asked).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);
    expect(page.container.textContent).toBe("https://6080-sb1.e2b.app/vnc.html");
  });

  it("asks nothing while the computer isn't live, and forgets the address when it stops", async () => {
    const streamURL = vi.fn(async () => "https://6080-sb1.e2b.app/vnc.html");
    const fleet: FleetClient = { ...defaultFleetClient, streamURL };
    page = mountForTest(<Stream fleet={fleet} live={false} />);
    await settle();
    expect(streamURL).not.toHaveBeenCalled();
    page.rerender(<Stream fleet={fleet} live />);
    await settle();
    expect(page.container.textContent).toBe("https://6080-sb1.e2b.app/vnc.html");
    // The fleet would still hand out an address, so "none" shows that the hook itself dropped the
    // old one.
    page.rerender(<Stream fleet={fleet} live={false} />);
    await settle();
    expect(page.container.textContent).toBe("none");
  });
});
