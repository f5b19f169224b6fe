/*
 * Runs windowRoute over a table of location hashes and the windows they should open, including
 * near misses such as `#notch/more` and a bare `#computer`, which fall back to the main window.
 */
import { describe, expect, it } from "vitest";
import { windowRoute } from "./windowRoute.ts";

describe("windowRoute", () => {
  it.each([
    ["", "main"],
    ["#", "main"],
    ["#nowhere", "main"],
    ["#notch", "notch"],
    ["#notch/more", "main"],
    ["#quick-ask", "quick-ask"],
    ["#builds/p-1", "builds"],
    ["#voice-widget", "voice-widget"],
    ["#overlay", "overlay"],
    ["#overlay/pip", "overlay"],
    ["#computer/a%20b", "computer"],
    ["#computer", "main"],
    ["#computer-art", "computer-art"],
    ["#settings/voice", "settings"],
  ])("takes %j for the %s window", (hash, route) => {
    expect(windowRoute(hash)).toBe(route);
  });
});
