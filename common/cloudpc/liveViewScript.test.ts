import { describe, expect, it } from "vitest";
import { liveViewScript } from "./liveViewScript.ts";

describe("liveViewScript.isStreamURL", () => {
  it.each([
    ["https://6080-abc123.e2b.app/vnc.html", true],
    ["https://6080-abc-123.e2b.dev/vnc.html?autoconnect=true&password=x", true],
    ["HTTPS://6080-ABC.E2B.APP/VNC.HTML", true],
    ["http://6080-abc.e2b.app/vnc.html", false],
    ["https://5900-abc.e2b.app/vnc.html", false],
    ["https://6080-abc.e2b.app/vnc.html/more", false],
    ["https://6080-abc.e2b.app/index.html", false],
    ["https://6080-abc.evil.example/vnc.html", false],
    ["https://6080-abc.e2b.app.evil.example/vnc.html", false],
    ["https://6080-a_b.e2b.app/vnc.html", false],
    ["https://6080-abc.e2b.app/vnc.html#frag", false],
  ])("takes %s for a viewer page: %s", (address, expected) => {
    expect(liveViewScript.isStreamURL(address)).toBe(expected);
  });

  it("knows a local stand-in's domain only when told it", () => {
    const local = "https://6080-sb1.e2b.localhost:4431/vnc.html";
    expect(liveViewScript.isStreamURL(local)).toBe(false);
    expect(liveViewScript.isStreamURL(local, ["e2b.localhost:4431"])).toBe(true);
    expect(liveViewScript.isStreamURL(local, ["e2b.localhost:4432"])).toBe(false);
  });

  it("reports under its message key", () => {
    expect(liveViewScript.messageKey).toBe("orvoDesktop");
    expect(liveViewScript.script).toContain("orvoDesktop");
  });
});
