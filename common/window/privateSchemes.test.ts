import { describe, expect, it } from "vitest";
import { privateSchemes, schemeRoute } from "./privateSchemes.ts";

describe("privateSchemes", () => {
  it("lists the six schemes in their registration order", () => {
    expect(privateSchemes.map((entry) => entry.scheme)).toEqual([
      "orvo-call",
      "orvo-office",
      "orvo-portrait",
      "orvo-preview",
      "orvo-recording",
      "orvo-computer",
    ]);
  });

  it.each([
    ["orvo-portrait://portraits/a%20b.png", "orvo-portrait/portraits/a%20b.png"],
    ["orvo-call://recording/c1", "orvo-call/recording/c1"],
    ["orvo-office://kit/desk.glb?v=1", "orvo-office/kit/desk.glb?v=1"],
    ["https://example.com/a.png", "https://example.com/a.png"],
    ["orvo-unknown://x/y", "orvo-unknown://x/y"],
  ])("routes %s to %s", (address, route) => {
    expect(schemeRoute(address)).toBe(route);
  });
});
