import { describe, expect, it } from "vitest";
import { connectorsModel, withLogos } from "../kit/model/connectorsView.ts";
import { ConnectionTexts } from "./connectionTexts.ts";
import { darkLogoSize, isDarkLogo } from "./isDarkLogo.ts";
import { testToolkit } from "./testing/connectionsTestState.ts";

function square(
  paint: (x: number, y: number) => [number, number, number, number],
): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(darkLogoSize * darkLogoSize * 4);
  for (let y = 0; y < darkLogoSize; y++) {
    for (let x = 0; x < darkLogoSize; x++) pixels.set(paint(x, y), (y * darkLogoSize + x) * 4);
  }
  return pixels;
}

const inMiddle = (x: number, y: number) => x > 6 && x < 25 && y > 6 && y < 25;

describe("isDarkLogo", () => {
  it.each([
    [
      "black on a transparent ground",
      square((x, y) => (inMiddle(x, y) ? [0, 0, 0, 255] : [0, 0, 0, 0])),
      true,
    ],
    ["black filling its square", square(() => [10, 10, 10, 255]), false],
    [
      "a coloured mark",
      square((x, y) => (inMiddle(x, y) ? [200, 30, 30, 255] : [0, 0, 0, 0])),
      false,
    ],
    ["nothing but transparency", square(() => [0, 0, 0, 0]), false],
  ])("%s: %s", (_name, pixels, dark) => {
    expect(isDarkLogo(pixels)).toBe(dark);
  });
});

describe("the Connections screen's rules", () => {
  const calendar = testToolkit("googlecalendar", "Google Calendar");
  const docs = testToolkit("googledocs", "Docs", { description: "Write together" });

  it.each([
    [" \t ", ["googlecalendar", "googledocs"]],
    ["google.calendar", ["googlecalendar"]],
    ["GOOGLEDOCS", ["googledocs"]],
    ["together", ["googledocs"]],
    ["...", []],
  ])("search %j finds %j", (text, slugs) => {
    expect(ConnectionTexts.matching([calendar, docs], text).map((toolkit) => toolkit.slug)).toEqual(
      slugs,
    );
  });

  it.each([
    [
      "a failed attempt's message",
      { attempt: { phase: "failed" as const, message: "It broke." } },
      "It broke.",
      true,
    ],
    [
      "a failed check",
      {
        isConnected: true,
        readiness: "connected" as const,
        check: { result: { case: "error" as const, why: "x" }, summary: "Check failed · x" },
      },
      "Check failed · x",
      true,
    ],
    [
      "a working check",
      {
        isConnected: true,
        readiness: "connected" as const,
        check: { result: { case: "working" as const }, summary: "Working" },
      },
      "Google Calendar for your crew.",
      false,
    ],
    ["no description", { description: "" }, "googlecalendar", false],
  ])("the detail line shows %s", (_name, fields, text, needsYou) => {
    const line = ConnectionTexts.detailLine({ ...calendar, ...fields }, "Juno");
    expect([line.text, line.needsYou]).toEqual([text, needsYou]);
  });

  it("keeps each app's view while its toolkit and image stay the same", () => {
    const kits = [{ ...calendar, logo: "https://l.test/c.svg" }, docs];
    const before = withLogos(kits, {});
    expect(before[0]).not.toHaveProperty("logo");
    const first = withLogos(kits, { "https://l.test/c.svg": "data:image/svg+xml;base64,AA" });
    expect(first[0]?.logo).toBe("data:image/svg+xml;base64,AA");
    expect(first[1]).toBe(before[1]);
    const again = withLogos(kits, {
      "https://l.test/c.svg": "data:image/svg+xml;base64,AA",
      other: "x",
    });
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
  });

  it("defaults every field and gives calls that do nothing when the model has none", async () => {
    const model = connectorsModel(undefined);
    expect(model).toMatchObject({
      hasKey: false,
      usesBundledKey: false,
      toolkits: [],
      isLoading: false,
    });
    await expect(model.connect("gmail")).resolves.toBeUndefined();
  });
});
