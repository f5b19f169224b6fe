import { afterEach, describe, expect, it, vi } from "vitest";
import { liveViewScript } from "../../../common/cloudpc/liveViewScript.ts";
import { Log } from "../../records/log.ts";
import type { AppWindow, LoadedFrame } from "./appWindow.ts";
import { installLiveView } from "./liveView.ts";

const stream = "https://6080-sb1.e2b.app/vnc.html?password=hunter22&autoconnect=1";

function windowWithFrames() {
  let listener: ((frame: LoadedFrame) => void) | undefined;
  const window = {
    onFrameLoaded: (given: (frame: LoadedFrame) => void) => {
      listener = given;
    },
  } as unknown as AppWindow;
  const load = (url: string, isMain: boolean, run: LoadedFrame["run"]) =>
    listener?.({ url, isMain, run });
  return { window, load };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("installLiveView", () => {
  it("runs the script in a loaded viewer frame only, never in the page itself or elsewhere", async () => {
    const { window, load } = windowWithFrames();
    installLiveView(window);
    const ran: string[] = [];
    const run = (where: string) => async (script: string) => {
      ran.push(`${where}:${script === liveViewScript.script}`);
    };
    load(stream, true, run("main"));
    load("https://example.com/vnc.html", false, run("other"));
    load(stream, false, run("viewer"));
    await Promise.resolve();
    expect(ran).toEqual(["viewer:true"]);
  });

  it("logs a failed run without the viewer's address, which carries its password", async () => {
    const error = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { window, load } = windowWithFrames();
    installLiveView(window);
    load(stream, false, async () => {
      throw new Error(`Execution context was destroyed while loading ${stream}`);
    });
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith(
      "computer",
      "Live view: Execution context was destroyed while loading <address>",
    );
    expect(JSON.stringify(error.mock.calls)).not.toContain("hunter22");
  });

  it("knows only the domains it is given", async () => {
    const { window, load } = windowWithFrames();
    installLiveView(window, ["e2b.localhost:4431"]);
    const run = vi.fn(async () => undefined);
    load("https://6080-sb1.e2b.localhost:4431/vnc.html", false, run);
    load(stream, false, run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("does nothing on a window whose desktop can't report its frames", () => {
    expect(() => installLiveView({} as AppWindow)).not.toThrow();
  });
});
