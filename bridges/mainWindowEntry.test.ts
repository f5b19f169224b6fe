import { afterEach, describe, expect, it, vi } from "vitest";
import { installMainWindow, type MainWindowHost } from "./mainWindowEntry.ts";

class CountedSocket {
  static made: string[] = [];
  readonly readyState = 0;
  constructor(readonly url: string) {
    CountedSocket.made.push(url);
  }
  addEventListener() {}
  send() {}
  close() {}
}

function host(location: Partial<MainWindowHost["location"]>, framed: boolean): MainWindowHost {
  const made = {
    location: {
      protocol: "http:",
      host: "127.0.0.1:4000",
      pathname: "/key/",
      search: "",
      ...location,
    },
    addEventListener: () => {},
  } as unknown as MainWindowHost;
  made.top = framed ? {} : made;
  return made;
}

afterEach(() => {
  CountedSocket.made = [];
  vi.unstubAllGlobals();
});

describe("where the main window's bridge is installed", () => {
  it("gives the window's own page the bridge on its server's socket", () => {
    vi.stubGlobal("WebSocket", CountedSocket);
    const page = host({}, false);
    installMainWindow(page, { platform: "win32" });
    expect(page.orvo).toBeDefined();
    expect(CountedSocket.made).toEqual([
      expect.stringMatching(/^ws:\/\/127\.0\.0\.1:4000\/key\/orvo\/bridge\?page=/),
    ]);
  });

  it.each([
    [
      "a frame of another site",
      { protocol: "https:", host: "6080-sbx.e2b.app", pathname: "/vnc.html" },
      true,
    ],
    ["a page not served over HTTP", { protocol: "file:" }, false],
  ])("gives %s nothing and opens no socket", (_, location, framed) => {
    vi.stubGlobal("WebSocket", CountedSocket);
    const page = host(location, framed);
    installMainWindow(page, { platform: "win32" });
    expect(page.orvo).toBeUndefined();
    expect(CountedSocket.made).toEqual([]);
  });
});
