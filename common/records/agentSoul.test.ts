import { describe, expect, it } from "vitest";
import { AgentSoul } from "./agentSoul.ts";

const soul = {
  essence: "You are Scout, who loves a good lead.",
  voice: "brisk and warm",
  values: ["accuracy", "speed"],
  quirks: ["hums while reading"],
  origin: "You were made on a rainy Tuesday.",
};

describe("AgentSoul", () => {
  it.each([
    ["essence", { ...soul, essence: undefined }],
    ["voice", { ...soul, voice: 1 }],
    ["values", { ...soul, values: undefined }],
    ["quirks", { ...soul, quirks: ["fine", 2] }],
    ["origin", { ...soul, origin: null }],
    ["essence", "a soul"],
  ])("names %s as the first key it cannot read", (key, value) => {
    expect(() => AgentSoul.decode(value)).toThrow(
      new Error(`AgentSoul: missing or unreadable ${key}`),
    );
  });

  it("names the first failing key in field order", () => {
    expect(() => AgentSoul.decode({ ...soul, quirks: 1, voice: 2 })).toThrow(
      new Error("AgentSoul: missing or unreadable voice"),
    );
  });

  it("renders every part on its own line", () => {
    expect(AgentSoul.rendered(AgentSoul.decode(soul))).toBe(
      [
        "You are Scout, who loves a good lead.",
        "Your voice: brisk and warm",
        "What you care about: accuracy; speed.",
        "Little things that make you you: hums while reading.",
        "You were made on a rainy Tuesday.",
      ].join("\n"),
    );
  });

  it("accepts an empty origin and leaves it and empty lists out of the rendering", () => {
    const plain = AgentSoul.decode({ ...soul, values: [], quirks: [], origin: "" });
    expect(AgentSoul.rendered(plain)).toBe(
      "You are Scout, who loves a good lead.\nYour voice: brisk and warm",
    );
  });
});
