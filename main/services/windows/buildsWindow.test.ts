import { describe, expect, it } from "vitest";
import type { PlatformInfo } from "../platform/platformAdapter.ts";
import { BuildsWindow, type BuildsWindowHandle, type BuildsWindowRequest } from "./buildsWindow.ts";

const info: PlatformInfo = {
  os: "linux",
  name: "Debian 12",
  arch: "x64",
  mica: false,
  appVersion: "0.4.5",
  shellVersion: "v20.11.0",
};

class FakeWindow implements BuildsWindowHandle {
  isDestroyed = false;
  readonly calls: string[] = [];
  async show() {
    this.calls.push("show");
  }
  async focus() {
    this.calls.push("focus");
  }
}

function manager(open: (request: BuildsWindowRequest) => Promise<BuildsWindowHandle>) {
  const errors: string[] = [];
  const scheme = async () => new Response("preview");
  const builds = new BuildsWindow({
    info: () => info,
    scheme: () => scheme,
    open,
    log: { error: (_area, text) => errors.push(text) },
  });
  return { builds, errors, scheme };
}

describe("the Builds window", () => {
  it("makes a hidden window of the Builds page with the studio's handler, then shows it", async () => {
    const requests: BuildsWindowRequest[] = [];
    const window = new FakeWindow();
    const { builds, scheme } = manager(async (request) => {
      requests.push(request);
      return window;
    });
    expect(builds.window).toBeUndefined();
    await builds.bringUp();
    expect(requests).toEqual([
      {
        key: "builds",
        title: "Builds",
        route: "builds",
        size: { width: 1240, height: 800 },
        minimumSize: { width: 860, height: 560 },
        info,
        embedsPages: true,
        scheme,
      },
    ]);
    expect(window.calls).toEqual(["show", "focus"]);
    expect(builds.window).toBe(window);
  });

  it("brings the same window back, and makes a new one once the user closed it", async () => {
    const made: FakeWindow[] = [];
    const { builds } = manager(async () => {
      made.push(new FakeWindow());
      return made.at(-1) as FakeWindow;
    });
    await Promise.all([builds.bringUp(), builds.bringUp()]);
    await builds.bringUp();
    expect(made).toHaveLength(1);
    expect(made[0]?.calls.filter((call) => call === "show")).toHaveLength(3);
    expect(made[0]?.calls.at(-1)).toBe("focus");
    (made[0] as FakeWindow).isDestroyed = true;
    expect(builds.window).toBeUndefined();
    await builds.bringUp();
    expect(made).toHaveLength(2);
  });

  it("logs a window that could not be made and tries again on the next show", async () => {
    let fail = true;
    const { builds, errors } = manager(async () => {
      if (fail) throw new Error("No Chromium here.");
      return new FakeWindow();
    });
    builds.show();
    await expect
      .poll(() => errors)
      .toEqual(["Orvo couldn't show the Builds window: No Chromium here."]);
    fail = false;
    await builds.bringUp();
    expect(builds.window).toBeDefined();
  });
});
